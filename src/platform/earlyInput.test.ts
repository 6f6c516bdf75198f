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

  test('the last typed value comes back as an input, then the taps on buttons, in order', async () => {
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
    await replayEarlyInput(early, root, true);
    // The link is not tapped again: the address it set is read at start.
    expect(seen).toEqual(['input وضو', 'click menu', 'click go', 'submit']);
    expect(q.value).toBe('وضو');
    expect(early.done).toBe(true);
  });

  // A drawn converter: the unit chosen before the app held the list is chosen again, told by the
  // change the app listens to.
  test("a list's last choice comes back as an input and a change", async () => {
    document.body.innerHTML = `<div id="app"><select id="unit"><option value="3">سینٹی میٹر</option><option value="4">انگشت</option><option value="12">میٹر</option></select></div>`;
    const root = document.getElementById('app')!;
    const unit = document.getElementById('unit') as HTMLSelectElement;
    const told: string[] = [];
    for (const type of ['input', 'change'])
      root.addEventListener(type, (e) => told.push(`${type} ${(e.target as HTMLSelectElement).value}`));
    await replayEarlyInput(
      [
        ['input', unit, '4'],
        ['input', unit, '12'],
      ],
      root,
      true,
    );
    expect(told).toEqual(['input 12', 'change 12']);
  });

  // A drawn converter: the weight group chosen first, then a unit that only that group's list
  // holds, which the app puts in only as it draws the new group; then a length unit again.
  test('each choice is played once the app has drawn what the one before changed', async () => {
    const units = { '1': ['3', '12'], '3': ['48', '51'] } as Record<string, string[]>;
    const options = (ids: string[]) => ids.map((id) => `<option value="${id}">${id}</option>`).join('');
    document.body.innerHTML = `<div id="app"><select id="group">${options(['1', '3'])}</select><select id="from">${options(units['1']!)}</select></div>`;
    const root = document.getElementById('app')!;
    const group = document.getElementById('group') as HTMLSelectElement;
    const from = document.getElementById('from') as HTMLSelectElement;
    const chosen: string[] = [];
    // As the app: the state changes at once, the lists are drawn in a microtask.
    group.addEventListener('change', () =>
      queueMicrotask(() => (from.innerHTML = options(units[group.value]!))),
    );
    from.addEventListener('change', () => chosen.push(from.value));
    await replayEarlyInput(
      [
        ['input', from, '12'],
        ['input', group, '3'],
        ['input', from, '48'],
        ['input', from, '51'],
      ],
      root,
      true,
    );
    expect(chosen).toEqual(['12', '51']);
    expect([group.value, from.value]).toEqual(['3', '51']);

    // Made on the drawn page, where the group's change had not drawn its units yet: a length unit
    // after the weight group is no longer in the list, and is not played.
    group.value = '1';
    from.innerHTML = options(units['1']!);
    await replayEarlyInput(
      [
        ['input', group, '3'],
        ['input', from, '12'],
      ],
      root,
      true,
    );
    expect(chosen).toEqual(['12', '51']);
    expect([group.value, from.value]).toEqual(['3', '48']);
  });

  test('the keeping ends as the app takes the nodes over, and what was kept till then is played back after', async () => {
    const { root, menu } = page();
    const early: EarlyInput = [['click', menu, undefined]];
    const kept = keepNoMore(early);
    // The page's line keeps nothing once the list is done: a tap from here on is the app's alone.
    expect(early.done).toBe(true);
    expect(early).toHaveLength(0);
    expect(keepNoMore(early)).toBeUndefined();
    watch(root);
    await replayEarlyInput(kept, root, true);
    expect(seen).toEqual(['click menu']);
  });

  test('a page drawn afresh gets nothing played back, and the keeping stops all the same', async () => {
    const { root, q, menu } = page();
    const early: EarlyInput = [
      ['input', q, 'وضو'],
      ['click', menu, undefined],
    ];
    watch(root);
    await replayEarlyInput(early, root, false);
    expect(seen).toEqual([]);
    expect(early.done).toBe(true);
  });

  test('nodes no longer in the page, a disabled button and a second call are left alone', async () => {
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
    await replayEarlyInput(early, root, true);
    await replayEarlyInput(early, root, true);
    expect(click).not.toHaveBeenCalled();
  });
});
