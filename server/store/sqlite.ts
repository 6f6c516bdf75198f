/*
 * Adapts synchronous SQLite repositories to the promise-based Backend that the routes use. Reads
 * go straight to the repositories over one shared connection, while contact messages and visits go
 * through whenWritable. The searcher is built from the same db and is closed through the backend.
 */
import { isBusy, whenWritable } from '../db/busy.ts';
import type { Db } from '../db/connection.ts';
import { isEmpty, loadDataSet } from '../dataset/load.ts';
import { ContactLimits } from '../repos/contactLimits.ts';
import { darsRepository } from '../repos/dars.ts';
import { fatwasRepository } from '../repos/fatwas.ts';
import { messagesRepository, settingsRepository, visitsRepository } from '../repos/messages.ts';
import { createSearchService, type SearchServiceOptions } from '../search/service.ts';
import type { Backend, ContactLimitSettings } from './types.ts';

/**
 * The embedded backend: the repositories over the one write connection, the search over
 * read connections in worker threads. Writes are tried again while another process (an
 * import) holds the lock, so the one thread never sleeps in SQLite's busy wait.
 */
export function sqliteBackend(
  db: Db,
  limits: ContactLimitSettings,
  search: Omit<SearchServiceOptions, 'db'>,
): Backend {
  const repos = {
    dars: darsRepository(db),
    fatwas: fatwasRepository(db),
    messages: messagesRepository(db),
    visits: visitsRepository(db),
    settings: settingsRepository(db),
  };
  const contactLimits = new ContactLimits(db, limits.perSender, limits.total);
  // db comes last in the spread, so the search is always built on the connection the repositories
  // use.
  const searcher = createSearchService({ ...search, db });
  return {
    kind: 'sqlite',
    repos: {
      dars: {
        // The async arrow turns a plain return value into a promise, and a throw from SQLite into
        // a rejection, as callers of Repos expect.
        list: async () => repos.dars.list(),
        bySlug: async (slug) => repos.dars.bySlug(slug),
        exists: async (id) => repos.dars.exists(id),
        darOfBab: async (babId) => repos.dars.darOfBab(babId),
        isAskPage: async (url) => repos.dars.isAskPage(url),
      },
      fatwas: {
        find: async (key) => repos.fatwas.find(key),
        hasPdf: async (name) => repos.fatwas.hasPdf(name),
        page: async (filter) => repos.fatwas.page(filter),
      },
      contact: {
        async send(sender, message) {
          try {
            // The await is needed: a bare return would let a rejection leave the try block before
            // the catch could turn it into 'busy'.
            return await whenWritable(() => contactLimits.take(sender, () => repos.messages.add(message)));
          } catch (error) {
            if (isBusy(error)) return 'busy';
            throw error;
          }
        },
      },
      visits: {
        // Unlike send, this has no 'busy' result: an error that outlasts the retries rejects.
        record: (appCode, appV) => whenWritable(() => repos.visits.record(appCode, appV)),
      },
      settings: {
        get: async (key) => repos.settings.get(key),
        put: async (key, value) => repos.settings.put(key, value),
      },
    },
    searcher,
    async seedIfEmpty(data) {
      // data is called only for an empty database, so a filled one never pays for building the
      // data set. No await separates check and load, so nothing else on this thread runs between
      // them.
      if (isEmpty(db)) loadDataSet(db, data());
    },
    async close() {
      await searcher.close();
    },
  };
}
