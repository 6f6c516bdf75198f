import cliProgress from 'cli-progress';

export interface Progress {
  update(done: number): void;
  stop(): void;
}

/**
 * A line that shows how far a long run has got, so that an operator can tell a slow run from
 * a hung one: on a terminal one line updated in place, elsewhere (a log, a pipe) a plain line
 * every few seconds, beside the tool's other output, so that a failure stays the one thing on
 * standard error.
 */
export function progress(label: string, total: number, unit = 'fatwas'): Progress {
  const started = Date.now();
  const bar = new cliProgress.SingleBar(
    {
      format: `${label} {bar} {value}/{total} ${unit}, {rate}/s, {eta_formatted} left`,
      stream: process.stdout,
      noTTYOutput: true,
      notTTYSchedule: 5000,
      etaBuffer: 100,
      hideCursor: false,
      barsize: 24,
    },
    cliProgress.Presets.shades_classic,
  );
  bar.start(total, 0, { rate: 0 });
  return {
    update(done) {
      const seconds = (Date.now() - started) / 1000;
      bar.update(done, { rate: seconds > 0 ? Math.round(done / seconds) : 0 });
    },
    stop() {
      bar.stop();
    },
  };
}

/** The items as they are, telling every hundredth (and the last) to onCount. */
export function* counted<T>(items: Iterable<T>, onCount: (n: number) => void): Generator<T> {
  let n = 0;
  for (const item of items) {
    yield item;
    if (++n % 100 === 0) onCount(n);
  }
  onCount(n);
}
