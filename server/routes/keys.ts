import { Type } from 'typebox';

/** A fatwa as addresses name it: a numeric id as in the list rows, or the fatwa's own code. */
export const FatwaKey = Type.String({ pattern: '^[A-Za-z0-9_][A-Za-z0-9_-]{0,31}$' });
