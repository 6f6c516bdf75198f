import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * The build's renderer of the app's screens (dist-prerender/entry.js, from
 * scripts/prerender/entry.ts), by which the service draws home and a deep link's screen: its
 * exports, or undefined where it was not built. Imported by its file's address, so that home and
 * the drawings share one instance of it. A renderer that fails to load rejects.
 */
export async function loadRenderer(entry: string): Promise<Record<string, unknown> | undefined> {
  if (!fs.existsSync(entry)) return undefined;
  return (await import(pathToFileURL(entry).href)) as Record<string, unknown>;
}
