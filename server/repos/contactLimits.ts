import type { Db } from '../db/connection.ts';
import type { LimitResult } from '../store/types.ts';

const HOUR_MS = 3600_000;
const ALL = '*';

/**
 * Fixed hourly windows per sender and for all senders together, counted in the database:
 * a restart does not hand every sender a fresh allowance, and the total bounds what the
 * form can add to the disk in an hour however many addresses a sender commands. The
 * contact form is a GET that any page can make a visitor's browser send.
 */
export class ContactLimits {
  private readonly count;
  private readonly bump;
  private readonly forget;
  private readonly run;

  constructor(
    db: Db,
    private readonly perSender: number,
    private readonly total: number,
    private readonly now: () => number = Date.now,
  ) {
    this.count = db
      .prepare<[number, string], number>('SELECT count FROM contact_counts WHERE hour = ? AND sender = ?')
      .pluck();
    this.bump = db.prepare<[number, string]>(`
      INSERT INTO contact_counts (hour, sender, count) VALUES (?, ?, 1)
      ON CONFLICT(hour, sender) DO UPDATE SET count = count + 1`);
    this.forget = db.prepare<[number]>('DELETE FROM contact_counts WHERE hour < ?');
    // Immediate: the write lock is taken before the counts are read, so two servers on one
    // file cannot both let the last message of a window through.
    this.run = db.transaction((sender: string, store: () => void): LimitResult => {
      const hour = Math.floor(this.now() / HOUR_MS);
      this.forget.run(hour);
      if ((this.count.get(hour, sender) ?? 0) >= this.perSender) return 'sender';
      if ((this.count.get(hour, ALL) ?? 0) >= this.total) return 'all';
      this.bump.run(hour, sender);
      this.bump.run(hour, ALL);
      store();
      return 'ok';
    });
  }

  /**
   * Counts one message of the sender and stores it with store(), in one transaction, unless
   * a limit is reached. Throws SQLite's busy error at once while another process writes.
   */
  take(sender: string, store: () => void): LimitResult {
    return this.run.immediate(sender, store);
  }
}
