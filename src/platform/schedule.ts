/** When work that the first paint need not wait for may run: after that paint, and in idle slices. */
export interface BuildScheduler {
  afterPaint(run: () => void): void;
  idle(run: () => void): void;
}

/** The browser's scheduler: idle callbacks where there are any, a short timer where not. */
export function browserScheduler(win: Window = window): BuildScheduler {
  return {
    // A message posted from a frame's callback arrives once that frame has been drawn.
    afterPaint(run) {
      win.requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => run();
        channel.port2.postMessage(null);
      });
    },
    idle(run) {
      if ('requestIdleCallback' in win) win.requestIdleCallback(() => run(), { timeout: 150 });
      else setTimeout(run, 16);
    },
  };
}
