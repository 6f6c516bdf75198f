import type { Db } from '../db/connection.ts';

/**
 * Who a limit counts a message against. An IPv6 user is handed a whole /64 and can pick any
 * address in it, so the /64 is the sender; an IPv4 address mapped into IPv6 is the IPv4 one.
 */
export function senderKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  if (!address.includes(':')) return address;
  const mapped = /^(?:0{0,4}:){0,5}:?ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1]!;
  const groups = expandIpv6(address);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : address;
}

function expandIpv6(address: string): string[] | undefined {
  // A dotted IPv4 tail stands for the last two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  let text = address;
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${address.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] ? halves[0].split(':') : [];
  const rest = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const groups = [...head, ...Array<string>(Math.max(missing, 0)).fill('0'), ...rest];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return undefined;
  return groups.map((g) => parseInt(g, 16).toString(16));
}

export type LimitResult = 'ok' | 'sender' | 'all';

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
