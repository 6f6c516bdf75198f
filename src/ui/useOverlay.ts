import { onScopeDispose, watch, type Ref } from 'vue';
import type { Overlay, Overlays } from '../platform/overlays';

/**
 * Ties an overlay's open flag to its step of history: opening pushes the step, the back key
 * clears the flag, and clearing it any other way takes the step off.
 */
export function useOverlay(open: Ref<boolean>, overlays: Overlays) {
  let step: Overlay | null = null;
  watch(
    open,
    (isOpen) => {
      if (isOpen && !step) {
        step = overlays.open(() => {
          step = null;
          open.value = false;
        });
      } else if (!isOpen && step) {
        const leaving = step;
        step = null;
        void leaving.close();
      }
    },
    { flush: 'sync' },
  );
  onScopeDispose(() => void step?.close());

  /** Closes, then runs `next` once the step is off, so that a navigation lands after it, not under it. */
  async function closeThen(next: () => void): Promise<void> {
    const leaving = step;
    step = null;
    open.value = false;
    await leaving?.close();
    next();
  }
  return { closeThen };
}
