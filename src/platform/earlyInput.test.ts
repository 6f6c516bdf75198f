// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { keepNoMore, replayEarlyInput, type EarlyInput } from './earlyInput';

// The page as drawn: a search form, a menu button and a link.
function page() {
  document.body.innerHTML = `<div id="app"><form><input id="q" /><button type="submit" id="go">تلاش</button></form>
    <button type="button" id="menu">مینیو</button><a id="link" href="#/zakat"><span>زکوۃ</span></a></div>`;
  const root = document.getElementById('app')!;
  const get = (id: string) => document.getElementById(id)!;
  return { root, q: get('q') as HTMLInputElement, go: get('go'), menu: get('menu'), link: get('link') };
}

describe('what was done on the drawn page before the app held it', () => {
  let seen: string[];
  beforeEach(() => {
    seen = [];
  });
  const watch = (root: Element) => {
    root.addEventListener('input', (e) => seen.push(`input ${(e.target as HTMLInputElement).value}`));
    root.addEventListener('click', (e) => seen.push(`click ${(e.target as Element).id}`));
    root.addEventListener('submit', (e) => {
      e.preventDefault();
      seen.push('submit');
    });
  };

  test('the last typed value comes back as an input, then the taps on buttons, in order', () => {
    const { root, q, go, menu, link } = page();
    const early: EarlyInput = [
      ['input', q, 'وض'],
      ['input', q, 'وضو'],
      ['click', menu, undefined],
      ['click', link.firstElementChild, undefined],
      ['click', go, undefined],
      ['submit', q.form, undefined],
    ];
    // Taking the page over set the field to the state's value.
    q.value = '';
    watch(root);
    replayEarlyInput(early, root, true);
    // The link is not tapped again: the address it set is read at start.
    expect(seen).toEqual(['input وضو', 'click menu', 'click go', 'submit']);
    expect(q.value).toBe('وضو');
    expect(early.done).toBe(true);
  });

  // A drawn converter: the unit chosen before the app held the list is chosen again, told by the
  // change the app listens to.
  test("a list's last choice comes back as an input and a change", () => {
    document.body.innerHTML = `<div id="app"><select id="unit"><option value="3">سینٹی میٹر</option><option value="4">انگشت</option><option value="12">میٹر</option></select></div>`;
    const root = document.getElementById('app')!;
    const unit = document.getElementById('unit') as HTMLSelectElement;
    const told: string[] = [];
    for (const type of ['input', 'change'])
      root.addEventListener(type, (e) => told.push(`${type} ${(e.target as HTMLSelectElement).value}`));
    replayEarlyInput(
      [
        ['input', unit, '4'],
        ['input', unit, '12'],
      ],
      root,
      true,
    );
    expect(told).toEqual(['input 12', 'change 12']);
  });

  test('the keeping ends as the app takes the nodes over, and what was kept till then is played back after', () => {
    const { root, menu } = page();
    const early: EarlyInput = [['click', menu, undefined]];
    const kept = keepNoMore(early);
    // The page's line keeps nothing once the list is done: a tap from here on is the app's alone.
    expect(early.done).toBe(true);
    expect(early).toHaveLength(0);
    expect(keepNoMore(early)).toBeUndefined();
    watch(root);
    replayEarlyInput(kept, root, true);
    expect(seen).toEqual(['click menu']);
  });

  test('a page drawn afresh gets nothing played back, and the keeping stops all the same', () => {
    const { root, q, menu } = page();
    const early: EarlyInput = [
      ['input', q, 'وضو'],
      ['click', menu, undefined],
    ];
    watch(root);
    replayEarlyInput(early, root, false);
    expect(seen).toEqual([]);
    expect(early.done).toBe(true);
  });

  test('nodes no longer in the page, a disabled button and a second call are left alone', () => {
    const { root, q, menu, go } = page();
    (go as HTMLButtonElement).disabled = true;
    const early: EarlyInput = [
      ['input', q, 'وضو'],
      ['click', menu, undefined],
      ['click', go, undefined],
    ];
    q.remove();
    menu.remove();
    const click = vi.fn();
    root.addEventListener('click', click);
    replayEarlyInput(early, root, true);
    replayEarlyInput(early, root, true);
    expect(click).not.toHaveBeenCalled();
  });
});
