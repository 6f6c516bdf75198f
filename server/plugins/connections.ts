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
 * Node 20 queues the replies to pipelined requests behind the one being written, and when the
 * client hangs up it ends only that one: the queued replies never emit `close`, so whatever
 * they were to send stays open. For a file that is its descriptor, one per queued request,
 * until the process runs out of them. So every stream a reply sends is tied to its socket
 * and destroyed when the socket closes, and one socket may not queue without bound.
 */
export function registerConnectionGuards(app: FastifyInstance, maxQueued = MAX_QUEUED_PER_SOCKET): void {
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
