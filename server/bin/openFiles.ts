import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const realOrSelf = (file: string): string => {
  try {
    return fs.realpathSync(file);
  } catch {
    return path.resolve(file);
  }
};

/**
 * The other processes that hold the database open (its file, journal or shared memory), so
 * that a tool about to replace it can refuse: a server would go on writing into the deleted
 * file and answer every contact message as stored. Read from /proc where there is one, which
 * shows every process this user may see; elsewhere a SQLite connection that cannot leave WAL
 * mode tells that another connection is open, with no process to name (-1).
 */
export function processesHolding(dbPath: string): number[] {
  const targets = new Set(['', '-wal', '-shm', '-journal'].map((s) => realOrSelf(dbPath + s)));
  if (!fs.existsSync('/proc/self/fd')) return heldBySqlite(dbPath) ? [-1] : [];
  const holders: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (targets.has(target)) {
        holders.push(pid);
        break;
      }
    }
  }
  return holders;
}

function heldBySqlite(dbPath: string): boolean {
  let db: Database.Database | undefined;
  try {
    db = new Database(dbPath, { fileMustExist: true });
    db.pragma('busy_timeout = 0');
    db.pragma('journal_mode = DELETE');
    return false;
  } catch (error) {
    return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY');
  } finally {
    db?.close();
  }
}
