/*
 * Hands the app object to components through Vue's injection, throwing where no ancestor provided
 * it.
 */
import { inject, type InjectionKey } from 'vue';
import type { Velmora } from './velmora';

export const VELMORA: InjectionKey<Velmora> = Symbol('velmora');

export function useVelmora(): Velmora {
  const velmora = inject(VELMORA);
  if (!velmora) throw new Error('the app is not provided');
  return velmora;
}
