// The fatwa reader's screen logic: what it shows, and what its controls hand to the platform.
import type { Platform } from '../platform/types';
import { readerEmpty, type FtGroup } from '../service/state';
import type { Fatwa } from '../service/records';
import { fatwa_plain_text, fatwaShareLink, fieldText } from './plainText';
import { copyAndSay } from '../platform/copyLink';

export { readerEmpty };

/** One test decides both the PDF view and the PDF controls. */
export const hasPdf = (fatwa: Partial<Fatwa>): boolean => fieldText(fatwa.pdf_url) !== '';

/**
 * The site's hosted PDF viewer showing the file. The file's address is encoded as a query value:
 * written as it comes, an "&" or "#" in it would cut the viewer's `file` short.
 */
export const viewerUrl = (site_url: string, file: string): string =>
  `${site_url}/assets/jslibs/pdf.js/web/viewer.html?file=${encodeURIComponent(file)}`;

export interface ReaderControls {
  /** "شئیر لنک": the share text alone; nothing while the reader is empty. */
  share_link(): void;
  /** Where there is no share sheet: the share text to the clipboard; nothing while the reader is empty. */
  copy_link(): void;
  /** "شئیر PDF": the title, the file and the fatwa's link. */
  share_pdf(): void;
  /** "ڈاؤن لوڈ PDF": the file in a new window. */
  download_pdf(): void;
}

export function readerControls(platform: Platform, ft: FtGroup): ReaderControls {
  return {
    share_link() {
      if (readerEmpty(ft.fatwa)) return;
      void platform.share({ message: fatwa_plain_text(ft.fatwa, ft.site_url), subject: '' });
    },
    copy_link() {
      if (readerEmpty(ft.fatwa)) return;
      void copyAndSay(platform, fatwa_plain_text(ft.fatwa, ft.site_url));
    },
    share_pdf() {
      const title = fieldText(ft.fatwa.title);
      void platform.share({
        message: title,
        subject: title,
        file: fieldText(ft.fatwa.full_pdf_url),
        link: fatwaShareLink(ft.site_url, ft.fatwa),
      });
    },
    download_pdf() {
      platform.openWindow(fieldText(ft.fatwa.full_pdf_url));
    },
  };
}
