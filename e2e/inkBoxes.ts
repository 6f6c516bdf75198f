// Where Nastaliq's strokes collide or are cut. A line box says nothing of the ink: the face's
// letters climb and fall far past it, so each word's ink is taken from the face's own measures
// (a canvas in the same font) at the baseline the page laid it on.

/**
 * Run in the page, as a whole function: the words of the shown screen and of any open overlay
 * whose ink runs into a word of another line, or past the edge of a box that cuts its content;
 * and placeholders wider than their field. The reasons come back as text, so a failure says where.
 * A part of the page drawn only as it comes near (content-visibility: auto) is left out while it
 * is far: its boxes are not laid out then. A test that means to cover it draws it first.
 */
export function inkFaults(): string[] {
  const faults: string[] = [];
  const root = document.querySelector('#app')!;
  const ctx = document.createElement('canvas').getContext('2d')!;
  const name = (el: Element) =>
    `${el.localName}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
  const hidden = (el: Element) =>
    el.closest('section.off, [inert], svg, select, .visually-hidden') !== null ||
    !el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
  // The lines of one paragraph are spaced by its own line height, which the type sets for the
  // face; it is between paragraphs, labels and notes that boxes laid out apart can meet.
  const blockOf = (el: Element): Element => {
    for (let e: Element | null = el; e && e !== root; e = e.parentElement)
      if (!getComputedStyle(e).display.startsWith('inline')) return e;
    return root;
  };
  const fontOf = (s: CSSStyleDeclaration) => `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
  // The box a word is drawn in front of: an overlay lies over the screen, whose words it may cover.
  const layerOf = (el: Element): Element => {
    for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
      const p = getComputedStyle(e).position;
      if (p === 'fixed' || p === 'absolute') return e;
    }
    return root;
  };
  interface Ink {
    left: number;
    right: number;
    top: number;
    bottom: number;
    base: number;
    word: string;
    el: Element;
    layer: Element;
    block: Element;
  }
  const inks: Ink[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n as Text;
    const el = t.parentElement;
    if (!el || t.data.trim() === '' || hidden(el)) continue;
    const s = getComputedStyle(el);
    ctx.font = fontOf(s);
    const ascent = ctx.measureText('ا').fontBoundingBoxAscent;
    const layer = layerOf(el);
    const block = blockOf(el);
    for (const m of t.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(t, m.index);
      range.setEnd(t, m.index + m[0].length);
      const ink = ctx.measureText(m[0]);
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        const base = r.top + ascent;
        inks.push({
          left: r.left,
          right: r.right,
          top: base - ink.actualBoundingBoxAscent,
          bottom: base + ink.actualBoundingBoxDescent,
          base,
          word: m[0],
          el,
          layer,
          block,
        });
      }
    }
  }

  // Ink into ink of another line: two lines that meet, or a line over a box beside it.
  const byTop = [...inks].sort((a, b) => a.top - b.top);
  const OVERLAP = 1.5;
  for (let i = 0; i < byTop.length; i++) {
    const a = byTop[i]!;
    for (let j = i + 1; j < byTop.length && byTop[j]!.top < a.bottom - OVERLAP; j++) {
      const b = byTop[j]!;
      if (a.layer !== b.layer || a.block === b.block || Math.abs(a.base - b.base) < 2) continue;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > OVERLAP && down > OVERLAP)
        faults.push(
          `"${a.word}" (${name(a.el)}) runs into "${b.word}" (${name(b.el)}) by ${down.toFixed(0)} px`,
        );
    }
  }

  // Ink past the edge of a box that cuts what overflows it; in a scrolling box, a word part in
  // sight and part out.
  for (const ink of inks) {
    for (let e: Element | null = ink.el; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e);
      const clips = (v: string) => v !== 'visible';
      if (!clips(s.overflowX) && !clips(s.overflowY)) continue;
      const box = e.getBoundingClientRect();
      const inner = {
        top: box.top + e.clientTop,
        bottom: box.top + e.clientTop + e.clientHeight,
        left: box.left + e.clientLeft,
        right: box.left + e.clientLeft + e.clientWidth,
      };
      const margin = parseFloat(s.overflowClipMargin) || 0;
      const outside =
        ink.bottom <= inner.top ||
        ink.top >= inner.bottom ||
        ink.right <= inner.left ||
        ink.left >= inner.right;
      const scrolls = ['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX);
      if (outside && scrolls) break;
      const cut =
        (clips(s.overflowY) &&
          (ink.top < inner.top - margin - 1 || ink.bottom > inner.bottom + margin + 1)) ||
        (clips(s.overflowX) && (ink.left < inner.left - margin - 1 || ink.right > inner.right + margin + 1));
      if (cut) {
        faults.push(`"${ink.word}" (${name(ink.el)}) cut by ${name(e)}`);
        break;
      }
    }
  }

  // A placeholder whole in its field.
  for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
    if (hidden(input) || input.value !== '' || input.getBoundingClientRect().width === 0) continue;
    const s = getComputedStyle(input, '::placeholder');
    ctx.font = fontOf(s);
    const need = ctx.measureText(input.placeholder).width;
    const room =
      input.clientWidth -
      parseFloat(getComputedStyle(input).paddingLeft) -
      parseFloat(getComputedStyle(input).paddingRight);
    if (need > room + 1)
      faults.push(`placeholder "${input.placeholder}" ${need.toFixed(0)} px in ${room.toFixed(0)} px`);
  }
  return faults;
}
