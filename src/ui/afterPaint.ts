import type { InjectionKey } from 'vue';

/** Runs work once the frame now being made has been drawn; provided by the app's root. */
export const AFTER_PAINT: InjectionKey<(run: () => void) => void> = Symbol('afterPaint');
