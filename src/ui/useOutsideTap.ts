import { onScopeDispose, watch, type Ref } from 'vue';

/**
 * Closes an open drop-down at a touch outside it, as the touch begins, and lets the tap go on to
 * what it touched: it does what it would have done with the drop-down closed. Closing on the
 * loss of focus instead closed it at a touch on its own choices' names, which take no focus.
 */
export function useOutsideTap(root: Ref<HTMLElement | null>, open: Ref<boolean>): void {
  const touched = (event: PointerEvent) => {
    const target = event.target as Node | null;
    if (root.value && target && !root.value.contains(target)) open.value = false;
  };
  const stop = () => document.removeEventListener('pointerdown', touched, true);
  watch(open, (isOpen) => {
    if (isOpen) document.addEventListener('pointerdown', touched, true);
    else stop();
  });
  onScopeDispose(stop);
}
