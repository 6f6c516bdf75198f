import { reactive } from 'vue';

/**
 * The app's message boxes, one on show at a time: a box asked for while another is open waits
 * its turn, so no message is lost behind another. The dialog component draws `current`.
 */
export interface MessageBoxes {
  /** The text of the box on show; null while none is. */
  readonly current: string | null;
  /** Queues a box; resolves when that box has been closed. */
  show(text: string): Promise<void>;
  /** Closes the box on show, and brings up the next one if any waits. */
  close(): void;
}

export function createMessageBoxes(): MessageBoxes {
  const waiting: { text: string; closed: () => void }[] = [];
  const state = reactive({ current: null as string | null });
  return {
    get current() {
      return state.current;
    },
    show(text) {
      return new Promise<void>((closed) => {
        waiting.push({ text, closed });
        if (waiting.length === 1) state.current = text;
      });
    },
    close() {
      const shown = waiting.shift();
      state.current = waiting[0]?.text ?? null;
      shown?.closed();
    },
  };
}
