import { inject, onMounted, ref, type Ref } from 'vue';
import { AFTER_PAINT } from './afterPaint';

/**
 * False for a screen's first frame, true from the next: the part of a long form below the first
 * screenful is drawn a frame after the rest. Building and laying out a whole calculator before
 * its first frame (its Nastaliq labels shaped, every field made) held its heading back by
 * hundreds of milliseconds on a slow phone, for lines nobody could see yet. The entries stay in
 * the app's state, so nothing typed depends on when a field was drawn. Outside the app's root
 * (a view by itself) the whole form is drawn at once.
 */
export function useLaterPart(): Ref<boolean> {
  const afterPaint = inject(AFTER_PAINT, undefined);
  const later = ref(afterPaint === undefined);
  if (afterPaint) onMounted(() => afterPaint(() => (later.value = true)));
  return later;
}
