// Query values arrive as text; Fastify's validator turns "12" into 12 and
// refuses "abc", "-1" and "1.5" with a 400.
export const whole = (minimum: number, maximum = 1e12) => ({ type: 'integer', minimum, maximum }) as const;
