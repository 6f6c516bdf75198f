import { afterEach, beforeEach, vi } from 'vitest';

// A Vue warning or an unexpected console error is a fault: fail the test that caused it.
let unexpected: string[] = [];
beforeEach(() => {
  unexpected = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    unexpected.push(args.map(String).join(' '));
  });
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    unexpected.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  if (unexpected.length) throw new Error('Unexpected console output:\n' + unexpected.join('\n'));
});
