import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

export interface PressureOptions {
  /** Mean event-loop delay, in ms, over which requests are refused until it falls. */
  maxEventLoopDelayMs: number;
  /** How often that delay is measured, in ms. */
  sampleMs: number;
}

/**
 * One client's expensive requests must not hold everyone else's: while the main thread lags,
 * requests are refused at once with a 503 and a Retry-After instead of queueing. Only the
 * delay is watched, from a histogram that needs no file: @fastify/under-pressure read the
 * process's memory at every sample, which throws once the descriptors run out, from a timer
 * where nothing could catch it, and so ended the process.
 */
export function registerPressureGuard(app: FastifyInstance, options: PressureOptions): void {
  const histogram = monitorEventLoopDelay({ resolution: 10 });
  histogram.enable();
  let delayMs = 0;
  let readyAt = Infinity;
  let sampledAt = performance.now();
  const sample = setInterval(() => {
    const now = performance.now();
    // A sample in which the monitor never ticked reads as NaN: the thread was held for about
    // as long as this turn came late, or the sample was too short to tell, which leaves the
    // last reading; a start that was still busy is no reason to turn the first visitors away.
    const mean = histogram.mean / 1e6 - 10;
    const late = now - sampledAt - options.sampleMs;
    if (!Number.isNaN(mean)) delayMs = mean;
    else if (Date.now() - readyAt < 2 * options.sampleMs) delayMs = 0;
    else if (late > 10) delayMs = late;
    sampledAt = now;
    histogram.reset();
  }, options.sampleMs);
  sample.unref();
  app.addHook('onReady', async () => {
    readyAt = Date.now();
  });
  app.addHook('onClose', async () => {
    clearInterval(sample);
    histogram.disable();
  });
  app.addHook('onRequest', async () => {
    if (delayMs > options.maxEventLoopDelayMs) throw new HttpError(503, 'Service Unavailable');
  });
}
