import type { Id } from '../../src/service/records.ts';

/** An id in the form its institution's source gave it: number or numeric text. */
export const asId = (n: number, asText: boolean | number): Id => (asText ? String(n) : n);
