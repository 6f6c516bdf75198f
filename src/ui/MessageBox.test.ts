// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import MessageBox from './MessageBox.vue';
import { createMessageBoxes } from '../platform/messageBox';
import { fakePlatform, settle } from '../testing/fakePlatform';

/**
 * Kept outside the tests so that afterEach can unmount the component even when a test stops at a
 * failed expectation.
 */
let mounted: VueWrapper | null = null;
afterEach(() => {
  // Unmounted before the body is emptied, so that the component is taken down while its elements
  // are still in the page.
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

/** A page with a button that had the focus before any box, and the box component beside it. */
function page(overlays?: ReturnType<typeof fakePlatform>['platform']['overlays']) {
  // Without `overlays` the box is tested apart from history; only the last test passes them.
  const boxes = createMessageBoxes();
  const before = document.createElement('button');
  before.textContent = 'بھیجیں';
  // An element takes the focus only while it is in the document, so the button is appended before
  // focus() and the component is attached to the body as well.
  document.body.append(before);
  before.focus();
  mounted = mount(MessageBox, { props: { boxes, overlays }, attachTo: document.body });
  // Looked up afresh on each call, so a test reads the dialog as it stands after the latest
  // render.
  const dialog = () => mounted!.get('dialog').element as HTMLDialogElement;
  const okButton = () => mounted!.get('dialog button').element as HTMLButtonElement;
  return { boxes, before, dialog, okButton };
}

describe('the message box', () => {
  test('opens modal with the text, takes the focus, and on its button gives it back and resolves', async () => {
    const { boxes, before, dialog, okButton } = page();
    expect(dialog().open).toBe(false);
    let closed = false;
    // Not awaited: the promise resolves only when the box is closed, so waiting here would hang
    // the test.
    void boxes.show('پیغام موصول ہوا').then(() => (closed = true));
    await nextTick();
    expect(dialog().open).toBe(true);
    expect(dialog().textContent).toContain('پیغام موصول ہوا');
    expect(document.activeElement).toBe(okButton());
    expect(okButton().textContent).toBe('ٹھیک ہے');
    expect(closed).toBe(false);

    okButton().click();
    await nextTick();
    // One more turn of the microtask queue, so that the callback waiting on the closed box has run
    // before `closed` is read.
    await Promise.resolve();
    expect(dialog().open).toBe(false);
    expect(document.activeElement).toBe(before);
    expect(closed).toBe(true);
    expect(boxes.current).toBeNull();
  });

  test('a second box waits for the first; each resolves on its own close; focus returns at the end', async () => {
    const { boxes, before, dialog, okButton } = page();
    const closed: string[] = [];
    void boxes.show('اول').then(() => closed.push('اول'));
    // Both boxes are asked for before the first render, so the second has to queue behind the
    // first.
    void boxes.show('دوم').then(() => closed.push('دوم'));
    await nextTick();
    expect(dialog().textContent).toContain('اول');

    okButton().click();
    await nextTick();
    await Promise.resolve();
    expect(closed).toEqual(['اول']);
    // Closing the first box leaves the dialog open with the second text, and the focus goes to its
    // button, not yet back to the page.
    expect(dialog().open).toBe(true);
    expect(dialog().textContent).toContain('دوم');
    expect(document.activeElement).toBe(okButton());

    okButton().click();
    await nextTick();
    await Promise.resolve();
    expect(closed).toEqual(['اول', 'دوم']);
    expect(dialog().open).toBe(false);
    expect(document.activeElement).toBe(before);
  });

  test('closing by the dialog itself (the Escape key) resolves the same way', async () => {
    const { boxes, before, dialog } = page();
    let closed = false;
    void boxes.show('متن').then(() => (closed = true));
    await nextTick();
    // close() is called on the element itself, past the component's button, so the component has
    // to learn of it from the dialog.
    dialog().close();
    await nextTick();
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(document.activeElement).toBe(before);
  });

  test('each box holds one step of history: the back key closes it, its button takes the step off', async () => {
    const fake = fakePlatform();
    // The visit is the first step of history, the box on show adds the second, and the queued box
    // adds none: steps() is 2, not 3.
    fake.visit('#/contact_us');
    const { boxes, before, dialog, okButton } = page(fake.platform.overlays);
    const closed: string[] = [];
    void boxes.show('اول').then(() => closed.push('اول'));
    void boxes.show('دوم').then(() => closed.push('دوم'));
    await nextTick();
    expect(fake.steps()).toBe(2);

    // The back key closes the box on show, not the screen; the next box takes a step of its own.
    fake.back();
    // settle() waits for a timer, which lets the promise callbacks and renders set off by the back
    // key finish first.
    await settle();
    expect(closed).toEqual(['اول']);
    expect(fake.platform.address.read()).toBe('#/contact_us');
    expect(dialog().open).toBe(true);
    // Back takes the count from 2 to 1, and the second box's own step brings it to 2 again.
    expect(fake.steps()).toBe(2);

    okButton().click();
    await settle();
    expect(closed).toEqual(['اول', 'دوم']);
    expect(dialog().open).toBe(false);
    // Only the visit's step is left, so the next back key leaves the screen rather than meeting a
    // spent box step.
    expect(fake.steps()).toBe(1);
    expect(document.activeElement).toBe(before);
  });
});
