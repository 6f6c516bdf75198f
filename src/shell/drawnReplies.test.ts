import { describe, expect, test } from 'vitest';
import { testApp } from '../testing/testApp';
import { fakePlatform } from '../testing/fakePlatform';
import { api, darWithCategories } from '../testing/fixtures';
import { takeDrawnReplies } from './drawnReplies';

// A fatwa whose list rows name it by number: its own code differs from the id in its address.
const FATWA = { id_code: 'n7', title: 'عشاء کا وقت', sawal: '<p>سوال</p>', jawab: '<p>جواب</p>' };

/** An app opened at `address`, whose drawing brought `replies`, once started and its page complete. */
function openedDrawn(address: string, replies: unknown) {
  const fake = fakePlatform();
  fake.visit(address);
  const { velmora } = testApp(fake);
  takeDrawnReplies(velmora, address, replies);
  const before = [...fake.urls()];
  velmora.start();
  fake.loaded();
  return { fake, velmora, before, routed: fake.urls().slice(before.length + 3) };
}

describe("a deep link's drawing, taken into the state", () => {
  test('the fatwa it brought is on show, and its first entry asks for it no more', () => {
    const { velmora, routed } = openedDrawn('#/fatwa/7', { fatwa: FATWA });
    expect(velmora.app.ft.fatwa).toEqual(FATWA);
    expect(routed).toEqual([]);
  });

  // Its code is not the id in its address: every later entry asks again, as without a drawing.
  test('a later entry to that fatwa asks for it again, and another fatwa is asked for at once', () => {
    const { fake, velmora } = openedDrawn('#/fatwa/7', { fatwa: FATWA });
    velmora.page('#/');
    velmora.page('#/fatwa/7');
    velmora.page('#/fatwa/8');
    expect(fake.urls().filter((u) => u.includes('/fatwa/'))).toEqual([`${api}/fatwa/7`, `${api}/fatwa/8`]);
  });

  test('the category it was drawn for is on show from its institution, whose lists are asked for', () => {
    const { velmora, before, routed } = openedDrawn('#/d/nmoona-awwal/bab/12', { dar: darWithCategories });
    const { ft } = velmora.app;
    expect([ft.dar.name, ft.dar_bab.name, ft.dar_bab.abwab?.map((b) => b.name)]).toEqual([
      darWithCategories.name,
      'نماز',
      ['اوقاتِ نماز'],
    ]);
    // The institution's own list, as when its reply comes; the category's list once routed; the
    // institution itself never again.
    expect(before).toEqual([`${api}/dar_fatawa/?dar_id=3&bab_id=0&page=1&limit=20`]);
    expect(routed).toEqual([`${api}/dar_fatawa/?dar_id=3&bab_id=12&page=1&limit=20`]);
  });

  test.each([
    ['a reply the route does not use', '#/fatwa/7', { dar: darWithCategories }],
    ['an address that opens no fatwa or category', '#/zakat', { fatwa: FATWA, dar: darWithCategories }],
    ['replies that are no record', '#/fatwa/7', 'fatwa'],
  ])('%s leaves the state as it was', (_, address, replies) => {
    const { velmora } = testApp();
    const before = JSON.stringify(velmora.app);
    takeDrawnReplies(velmora, address, replies);
    expect(JSON.stringify(velmora.app)).toBe(before);
  });
});
