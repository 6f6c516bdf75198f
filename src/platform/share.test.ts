/*
 * Drives shareThrough with a fake navigator and an injected file fetcher, then compares the exact
 * data that reached the share sheet. The cases follow the choice between attaching the file and
 * writing its address into the text, and then the quiet endings. offersSharing is checked on its
 * own against navigators with and without a share function.
 */
import { describe, expect, test, vi } from 'vitest';
import { shareThrough, type ShareNavigator } from './share';
import { offersSharing } from './offersSharing';

const pdf = 'https://example.test/pdf/sample-1.pdf';
const request = { message: 'عنوان', subject: 'عنوان', file: pdf, link: 'https://example.test/f/qkE' };
const file = new File(['%PDF'], 'sample-1.pdf', { type: 'application/pdf' });

/** A navigator whose share sheet records what it was given; `files` says whether it takes files. */
function navigator(files: boolean | 'no canShare') {
  const shared: ShareData[] = [];
  const nav: ShareNavigator = {
    share: (data) => {
      shared.push(data);
      return Promise.resolve();
    },
  };
  // Left undefined for 'no canShare', which skips the fetch altogether. With false the method
  // exists but refuses, so the file is fetched first and then dropped.
  if (files !== 'no canShare') nav.canShare = (data) => files && (data.files?.length ?? 0) > 0;
  return { nav, shared };
}

describe('sharing', () => {
  test.each([
    ['share exists', { share: () => Promise.resolve() }, true],
    ['share missing', {}, false],
    ['canShare alone is not sharing', { canShare: () => true }, false],
  ])('offered when %s', (_name, nav: ShareNavigator, offered) => {
    expect(offersSharing(nav)).toBe(offered);
  });

  test('a file the platform can take is attached, and the text carries the link', async () => {
    const { nav, shared } = navigator(true);
    const fetchFile = vi.fn(() => Promise.resolve(file));
    await shareThrough(nav, request, fetchFile);
    expect(fetchFile).toHaveBeenCalledWith(pdf);
    // The PDF address is absent from the text because the file itself travels along.
    expect(shared).toEqual([{ title: 'عنوان', text: 'عنوان\nhttps://example.test/f/qkE', files: [file] }]);
  });

  test.each([
    ['the platform cannot take files', navigator(false), () => Promise.resolve(file)],
    ['the platform has no canShare', navigator('no canShare'), () => Promise.resolve(file)],
    ['the file cannot be fetched', navigator(true), () => Promise.reject(new Error('404'))],
  ])('when %s, the file is shared by its address instead', async (_name, { nav, shared }, fetchFile) => {
    await shareThrough(nav, request, fetchFile);
    // All three cases end in the same text: message, file address and link, one to a line, with no
    // files key.
    expect(shared).toEqual([{ title: 'عنوان', text: `عنوان\n${pdf}\nhttps://example.test/f/qkE` }]);
  });

  test('a text alone: no title for an empty subject, no file fetched', async () => {
    const { nav, shared } = navigator(true);
    const fetchFile = vi.fn(() => Promise.resolve(file));
    await shareThrough(nav, { message: 'سطر\nدوسری\n', subject: '' }, fetchFile);
    expect(fetchFile).not.toHaveBeenCalled();
    // The message keeps its own line breaks, the last one included, and the empty subject adds no
    // title.
    expect(shared).toEqual([{ text: 'سطر\nدوسری\n' }]);
  });

  test('closing the sheet without choosing is quiet, and without sharing nothing happens', async () => {
    const nav: ShareNavigator = { share: () => Promise.reject(new DOMException('closed', 'AbortError')) };
    await expect(shareThrough(nav, request, () => Promise.resolve(file))).resolves.toBeUndefined();
    // With no share function the call returns before any data is built, so the rejecting fetcher
    // is never reached.
    await expect(shareThrough({}, request, () => Promise.reject(new Error()))).resolves.toBeUndefined();
  });
});
