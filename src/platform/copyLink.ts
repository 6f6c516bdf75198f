// Where the platform offers no share sheet, what would have been shared goes to the clipboard,
// and a message box says whether it went: a copy shows nothing of itself.
import type { Platform, ShareRequest } from './types';

export const COPY_LINK = 'لنک کاپی کریں';
export const COPIED = 'لنک کاپی ہو گیا۔';
export const NOT_COPIED = 'لنک کاپی نہیں ہو سکا۔';

/** The text a share sheet is handed for a request without a file: the message, then the link. */
export const shareText = (request: ShareRequest): string =>
  [request.message, request.link].filter((part) => part).join('\n');

export async function copyAndSay(
  platform: Pick<Platform, 'copyText' | 'alert'>,
  text: string,
): Promise<void> {
  const taken = await platform.copyText(text);
  await platform.alert(taken ? COPIED : NOT_COPIED);
}
