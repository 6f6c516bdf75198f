import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../httpError.ts';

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
  // A timer set again after each sample, not an interval: an interval overdue after a block
  // fires at once, before the monitor has ticked, and would read that as a thread held throughout.
  const sample = setTimeout(function read() {
    // A sample in which the monitor never ticked reads as NaN: a thread held for the whole
    // sample, or a start that was still busy. The second is no reason to turn visitors away.
    const mean = histogram.mean / 1e6 - 10;
    if (!Number.isNaN(mean)) delayMs = mean;
    else delayMs = Date.now() - readyAt < 2 * options.sampleMs ? 0 : Infinity;
    histogram.reset();
    sample.refresh();
  }, options.sampleMs);
  sample.unref();
  app.addHook('onReady', async () => {
    readyAt = Date.now();
  });
  app.addHook('onClose', async () => {
    clearTimeout(sample);
    histogram.disable();
  });
  app.addHook('onRequest', async () => {
    if (delayMs > options.maxEventLoopDelayMs) throw new HttpError(503, 'Service Unavailable');
  });
}
