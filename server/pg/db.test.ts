// The PostgreSQL layout is brought forward once, by whichever instance comes first, and a
// layout this release does not know stops the start as the SQLite file's does.
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { DatabaseOpenError } from '../store/errors.ts';
import { freshSchema, PG_TEST_URL, schemaUrl } from '../test/backends.ts';
import { openPool, PG_SCHEMA_VERSION } from './db.ts';

describe.skipIf(!PG_TEST_URL)('the PostgreSQL layout', () => {
  test('instances opening a new database together migrate it once', async () => {
    const schema = freshSchema();
    // Each pool runs its own migrate, and the advisory lock there makes them take turns: the first
    // applies the migrations, the others read the version it stored.
    const pools = await Promise.all([1, 2, 3].map(() => openPool({ url: PG_TEST_URL!, schema, max: 1 })));
    const { rows } = await pools[0]!.query<{ version: number }>('SELECT version FROM schema_version');
    // Exactly one row: an instance that had also seen an empty table would have inserted a second.
    expect(rows).toEqual([{ version: PG_SCHEMA_VERSION }]);
    await Promise.all(pools.map((p) => p.end()));
  });

  test.each([{ version: PG_SCHEMA_VERSION + 1 }, { version: 99 }])(
    'a database of layout $version is refused, naming it, and left as it was',
    async ({ version }) => {
      const schema = freshSchema();
      // Opened once so that the layout exists; the version is then overwritten through a plain
      // client, since openPool would refuse it.
      await (await openPool({ url: PG_TEST_URL!, schema })).end();
      const client = new pg.Client({ connectionString: schemaUrl(schema) });
      await client.connect();
      await client.query('UPDATE schema_version SET version = $1', [version]);
      const opening = openPool({ url: PG_TEST_URL!, schema });
      await expect(opening).rejects.toThrow(DatabaseOpenError);
      await expect(openPool({ url: PG_TEST_URL!, schema })).rejects.toThrow(
        new RegExp(
          `cannot use the database postgres://.*: its layout version is ${version}, which this server does not know`,
        ),
      );
      // The version is checked before any migration runs, and the rollback undoes the rest of that
      // transaction.
      expect((await client.query('SELECT version FROM schema_version')).rows).toEqual([{ version }]);
      await client.end();
    },
  );

  test('the password is not repeated in the message', async () => {
    const url = new URL(PG_TEST_URL!);
    url.password = 'wrong-secret';
    // The pool connects only when migrate asks for a client, so the login fails there and openPool
    // wraps the fault with the masked address.
    await expect(openPool({ url: url.toString() })).rejects.toThrow(
      /^cannot use the database postgres:\/\/[^ ]*\*\*\*/,
    );
    // The driver's own reason is part of the message too, so the whole text is checked.
    await expect(openPool({ url: url.toString() })).rejects.not.toThrow(/wrong-secret/);
  });
});
