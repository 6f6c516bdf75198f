// The phone's share sheet, reached through the Web Share API.
import type { ShareRequest } from './types';
import { shareText } from './copyLink';

/** What of `navigator` the share sheet needs; tests hand in a stand-in. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** Fetches a file to attach; rejects when it cannot be had. */
export type FetchFile = (url: string) => Promise<File>;

const lines = (...parts: (string | undefined)[]) => parts.filter((p) => p).join('\n');

/**
 * What goes to the share sheet. A file is attached only where the platform says it can take it;
 * otherwise its address goes into the text, so what was shared still leads to it.
 */
export async function shareData(
  nav: ShareNavigator,
  request: ShareRequest,
  fetchFile: FetchFile,
): Promise<ShareData> {
  const data: ShareData = { text: shareText(request) };
  if (request.subject) data.title = request.subject;
  if (!request.file) return data;
  if (nav.canShare) {
    const file = await fetchFile(request.file).catch(() => null);
    if (file && nav.canShare({ files: [file] })) return { ...data, files: [file] };
  }
  return { ...data, text: lines(request.message, request.file, request.link) };
}

export async function shareThrough(
  nav: ShareNavigator,
  request: ShareRequest,
  fetchFile: FetchFile,
): Promise<void> {
  if (!nav.share) return;
  const data = await shareData(nav, request, fetchFile);
  try {
    await nav.share(data);
  } catch {
    // Closing the share sheet without choosing is not a failure.
  }
}

/** A file of the service as a File the share sheet can attach, named by its address. */
export function fetchFileWith(fetcher: typeof fetch): FetchFile {
  return async (url) => {
    const reply = await fetcher(url);
    if (!reply.ok) throw new Error(`HTTP ${reply.status} for ${url}`);
    const blob = await reply.blob();
    const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || '') || 'fatwa.pdf';
    return new File([blob], name, { type: blob.type || 'application/pdf' });
  };
}
