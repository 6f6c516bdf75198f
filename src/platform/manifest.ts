/**
 * Links the web app manifest. The page does not carry the link itself: a browser fetches the
 * manifest and its launcher icon as soon as it sees one, beside the first screen's files, while
 * installing only ever happens after the app is in use.
 */
export function linkManifest(doc: Document = document, href = './manifest.webmanifest'): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  doc.head.append(link);
}
