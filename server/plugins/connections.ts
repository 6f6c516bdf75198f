import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

/**
 * How many requests one connection may have waiting for their replies. Browsers do not
 * pipeline; a client that sends more before reading is cut off.
 */
export const MAX_QUEUED_PER_SOCKET = 32;

interface SocketState {
  waiting: number;
  streams: Set<Readable>;
}

const isStream = (payload: unknown): payload is Readable =>
  typeof payload === 'object' &&
  payload !== null &&
  typeof (payload as Readable).pipe === 'function' &&
  typeof (payload as Readable).destroy === 'function';

/**
 * The most connections a process with this many file descriptors should keep: each one is a
 * descriptor, and one that is sending a file holds a second; the database, the search
 * workers' connections and the pools keep the rest.
 */
export const connectionCap = (fileLimit: number): number => Math.max(10, Math.floor((fileLimit - 100) / 2));

/** The process's limit on open files (ulimit -n), read at start; undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // Not Linux: the shell knows.
  }
  try {
    const n = Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim());
    return Number.isSafeInteger(n) && n > 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Node 20 queues the replies to pipelined requests behind the one being written, and when the
 * client hangs up it ends only that one: the queued replies never emit `close`, so whatever
 * they were to send stays open. For a file that is its descriptor, one per queued request,
 * until the process runs out of them. So every stream a reply sends is tied to its socket
 * and destroyed when the socket closes, and one socket may not queue without bound.
 */
export function registerConnectionGuards(
  app: FastifyInstance,
  maxConnections: number,
  maxQueued = MAX_QUEUED_PER_SOCKET,
): void {
  const sockets = new WeakMap<Socket, SocketState>();
  const stateOf = (socket: Socket): SocketState => {
    let state = sockets.get(socket);
    if (!state) {
      const created: SocketState = { waiting: 0, streams: new Set() };
      sockets.set(socket, created);
      socket.once('close', () => {
        for (const stream of created.streams) stream.destroy();
        created.streams.clear();
      });
      state = created;
    }
    return state;
  };

  // Oldest first, as a Set keeps them.
  const open = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
    if (open.size <= maxConnections) return;
    // Idle connections (kept alive, or opened and never used) make room for a new one, the
    // oldest first and a tenth of the cap at a time, so that the next ones find room too;
    // with every connection busy, the new one is refused.
    let toClose = Math.max(1, Math.ceil(maxConnections / 10));
    for (const other of open) {
      if (toClose === 0) break;
      if (other === socket || (sockets.get(other)?.waiting ?? 0) > 0) continue;
      other.destroy();
      open.delete(other);
      toClose--;
    }
    if (open.size > maxConnections) {
      open.delete(socket);
      socket.destroy();
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket as Socket | null;
    if (!socket) return;
    const state = stateOf(socket);
    state.waiting++;
    let counted = true;
    const done = () => {
      if (counted) state.waiting--;
      counted = false;
    };
    reply.raw.once('finish', done);
    reply.raw.once('close', done);
    if (state.waiting > maxQueued) {
      request.log.warn(`more than ${maxQueued} pipelined requests waiting on one connection: closed`);
      reply.hijack();
      socket.destroy();
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const socket = request.raw.socket as Socket | null;
    if (!socket || !isStream(payload)) return payload;
    if (socket.destroyed) {
      payload.destroy();
      return payload;
    }
    const { streams } = stateOf(socket);
    streams.add(payload);
    payload.once('close', () => streams.delete(payload));
    return payload;
  });
}
