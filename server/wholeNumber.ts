// Query values and settings arrive as text. A whole-number value is decimal digits and nothing
// else: the validator's own number coercion would take "Infinity", "1e400", "0x10" and " 7" as
// numbers, and Infinity then reaches SQLite as a value it refuses. The keyword below checks
// the text, then puts the number in its place, so handlers get a safe integer or a 400, and
// the server a setting it can use or a refusal at start.
import { Type, type TUnsafe } from 'typebox';

const DIGITS = /^[0-9]{1,15}$/;

interface KeywordContext {
  parentData: unknown;
  parentDataProperty: string | number;
}

interface WholeCheck {
  (range: [number, number], data: string, schema: unknown, cxt?: KeywordContext): boolean;
  errors?: { keyword: string; message: string; params: Record<string, unknown> }[];
}

const checkWhole: WholeCheck = (range, data, _schema, cxt) => {
  const [minimum, maximum] = range;
  const n = DIGITS.test(data) ? Number(data) : NaN;
  if (!(n >= minimum && n <= maximum)) {
    checkWhole.errors = [
      {
        keyword: 'wholeNumber',
        message: `must be a whole number from ${minimum} to ${maximum}, in digits`,
        params: { minimum, maximum },
      },
    ];
    return false;
  }
  if (cxt) (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = n;
  return true;
};

/** The validator keyword behind whole(); the app's validator and the settings' are built with it. */
export const wholeNumberKeyword = {
  keyword: 'wholeNumber',
  type: 'string' as const,
  schemaType: 'array' as const,
  modifying: true,
  errors: true,
  validate: checkWhole,
};

/** A whole number from minimum to maximum written in digits; its type is the number it becomes. */
export const whole = (
  minimum: number,
  maximum = 1e12,
  options: { default?: number | string } = {},
): TUnsafe<number> => Type.Unsafe<number>({ ...options, type: 'string', wholeNumber: [minimum, maximum] });
