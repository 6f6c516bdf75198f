/**
 * A reply the page was served with, in a data block of its own: undefined when the page carries
 * none (the file as built, or as the service worker keeps it) or what it carries is not JSON.
 */
export function carriedReply(doc: Document, id: string): unknown {
  const block = doc.getElementById(id);
  if (!block || block.getAttribute('type') !== 'application/json') return undefined;
  try {
    return JSON.parse(block.textContent ?? '') as unknown;
  } catch {
    return undefined;
  }
}
