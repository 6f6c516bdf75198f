import { onScopeDispose, type Ref } from 'vue';
import type { Overlay, Overlays } from '../platform/overlays';

// The list of a select drawn in the page (appearance: base-select) is a layer of the page's own,
// which the phone's back key would pass by to leave the screen; a phone's own picker closes at
// the back key and stays on the screen. So an open list takes a step of history, as the app's
// other overlays do. The page is told neither when the list opens nor when it closes: both are
// read from :open, in the frame after a tap or a key, and then each frame while it is open.

/** Closes the list: a select drawn by the platform for a moment has none, and keeps its value. */
function closeList(select: HTMLSelectElement): void {
  select.style.appearance = 'auto';
  void select.getBoundingClientRect();
  select.style.appearance = '';
  select.focus();
}

export function usePickerStep(select: Ref<HTMLSelectElement | null>, overlays: Overlays) {
  let step: Overlay | null = null;
  const isOpen = () => select.value?.matches(':open') === true;

  // A tap outside closes the list and goes on to what it touched: the step goes first, so that
  // a link tapped lands after it.
  const touched = (event: PointerEvent) => {
    if (!select.value?.contains(event.target as Node | null)) leave();
  };
  function leave(): void {
    document.removeEventListener('pointerdown', touched, true);
    const leaving = step;
    step = null;
    void leaving?.close();
  }
  function watchClose(): void {
    requestAnimationFrame(() => {
      if (!step) return;
      if (isOpen()) watchClose();
      else leave();
    });
  }

  /** Bound to the select's taps and keys, which may have opened its list. */
  function mayHaveOpened(): void {
    requestAnimationFrame(() => {
      if (step || !isOpen()) return;
      step = overlays.open(() => {
        document.removeEventListener('pointerdown', touched, true);
        step = null;
        if (select.value) closeList(select.value);
      });
      document.addEventListener('pointerdown', touched, true);
      watchClose();
    });
  }
  onScopeDispose(leave);
  return { mayHaveOpened };
}
