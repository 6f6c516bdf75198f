/** `--name value` pairs and bare `--flag`s of a command line, and its other words in order. */
export function parseArgs(argv: string[]): { flags: Map<string, string | true>; rest: string[] } {
  const flags = new Map<string, string | true>();
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a.startsWith('--')) {
      const [name, inline] = a.slice(2).split('=', 2) as [string, string | undefined];
      const next = argv[i + 1];
      if (inline !== undefined) flags.set(name, inline);
      else if (next !== undefined && !next.startsWith('--')) {
        // The next word becomes the value and is skipped: "--port 80 x" gives port "80" and leaves
        // x in rest. A bare flag must therefore come last or before another "--" word.
        flags.set(name, next);
        i++;
      } else flags.set(name, true);
    } else rest.push(a);
  }
  return { flags, rest };
}

export function wholeFlag(flags: Map<string, string | true>, name: string, fallback: number): number {
  const v = flags.get(name);
  if (v === undefined) return fallback;
  const n = Number(v);
  // A flag without a value is stored as true, which Number turns into 1, so it needs a test of its
  // own.
  if (v === true || !Number.isSafeInteger(n) || n < 0) throw new Error(`--${name} needs a whole number`);
  return n;
}
