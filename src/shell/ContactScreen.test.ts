// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { screenTestApp } from '../testing/screenTestApp';
import { api } from '../testing/fixtures';
import { OFFLINE_MESSAGE } from '../service/failureTexts';
import ContactScreen from './ContactScreen.vue';
import AboutScreen from './AboutScreen.vue';

/**
 * Searched for in the screen's whole text, so it must match the wording shown there to the letter.
 */
const NOTICE = 'پیغام بھیجا جارہا ہے۔۔';

/**
 * Mounts the screen on a new app and adds helpers to what `screenTestApp` returns. The helpers
 * look elements up afresh at each call, because the button and the notice come and go as the state
 * changes.
 */
async function contactScreen() {
  const made = screenTestApp();
  const screen = mount(ContactScreen, { global: made.global });
  const fill = async (name: string, email: string, text: string) => {
    await screen.get('input[name="name"]').setValue(name);
    await screen.get('input[name="email"]').setValue(email);
    await screen.get('textarea').setValue(text);
  };
  // Undefined when the button is not on the screen, which is how the tests check that it is
  // hidden.
  const sendButton = () => screen.findAll('button').find((b) => b.text() === 'پیغام بھیجیں');
  const noticeShown = () => screen.text().includes(NOTICE);
  // The cast is there for `value` alone, which the textarea has as well.
  const fieldValues = () =>
    ['input[name="name"]', 'input[name="email"]', 'textarea'].map(
      (s) => (screen.get(s).element as HTMLInputElement).value,
    );
  // Two waits in this order: pending promise callbacks first, which may change the state, then
  // Vue's redraw for that change.
  const settled = async () => {
    await flushPromises();
    await screen.vm.$nextTick();
  };
  return { ...made, screen, fill, sendButton, noticeShown, fieldValues, settled };
}

describe('the contact screen', () => {
  test('three fields with their placeholders; the e-mail one runs left to right', async () => {
    const { screen } = await contactScreen();
    expect(screen.get('h1').text()).toBe('رابطہ');
    expect(screen.get('input[name="name"]').attributes('placeholder')).toBe('آپ کا نام');
    const email = screen.get('input[name="email"]');
    expect([email.attributes('type'), email.attributes('dir'), email.attributes('placeholder')]).toEqual([
      'email',
      'ltr',
      'E-mail',
    ]);
    expect(screen.get('textarea').attributes('placeholder')).toBe('پیغام کی عبارت');
  });

  // The button needs all three fields filled; one empty field is enough to hide it.
  test.each([
    ['', '', '', false],
    ['علی', '', '', false],
    ['علی', 'a@b.test', '', false],
    ['', 'a@b.test', 'سلام', false],
    ['علی', '', 'سلام', false],
    ['علی', 'a@b.test', 'سلام', true],
    // Not tested for its form: the service says what is wrong with it.
    ['علی', 'not an address', 'سلام', true],
  ])('name %j, e-mail %j, text %j: send button shown %s', async (name, email, text, shown) => {
    const { fill, sendButton, noticeShown } = await contactScreen();
    await fill(name, email, text);
    expect(sendButton() !== undefined).toBe(shown);
    expect(noticeShown()).toBe(false);
  });

  test('an ok reply: the box shows its msg, the fields empty and the button goes; the notice only once the box closes', async () => {
    const { fake, fill, sendButton, noticeShown, fieldValues, settled } = await contactScreen();
    await fill('علی', 'a@b.test', 'سلام & = + # %');
    await sendButton()!.trigger('click');
    // Spaces become `+`, and the typed `& = + # %` become `%26 %3D %2B %23 %25`. Left bare, the
    // `&` would cut the text short and the `#` would end the query.
    expect(fake.urls()).toEqual([
      `${api}/post_msg/?name=%D8%B9%D9%84%DB%8C&email=a%40b.test&text=%D8%B3%D9%84%D8%A7%D9%85+%26+%3D+%2B+%23+%25`,
    ]);
    await settled();
    expect(noticeShown()).toBe(true);
    await fake.requests[0]!.reply({ ok: true, msg: 'شکریہ' });
    await settled();
    expect(fake.alerts).toEqual(['شکریہ']);
    expect(fieldValues()).toEqual(['', '', '']);
    // The button depends on the fields, so emptying them takes it away with no further step.
    expect(sendButton()).toBeUndefined();
    // The reply has been dealt with, but the notice waits for the box to close, not for the reply.
    expect(noticeShown()).toBe(true);
    await fake.closeAlert();
    await settled();
    expect(noticeShown()).toBe(false);
  });

  test('an ok: false reply keeps the fields and the button, with its msg in the box', async () => {
    const { fake, fill, sendButton, noticeShown, fieldValues, settled } = await contactScreen();
    await fill('علی', 'a@b', 'سلام');
    await sendButton()!.trigger('click');
    await fake.requests[0]!.reply({ ok: false, msg: 'ای میل کا پتہ درست نہیں۔' });
    await settled();
    expect(fake.alerts).toEqual(['ای میل کا پتہ درست نہیں۔']);
    // A refusal must cost the user nothing: the same text can be corrected and sent again.
    expect(fieldValues()).toEqual(['علی', 'a@b', 'سلام']);
    expect(sendButton()).toBeDefined();
    await fake.closeAlert();
    await settled();
    expect(noticeShown()).toBe(false);
  });

  test('a failed request says the line is down in a box, and keeps the fields and the button to send again', async () => {
    const { fake, fill, sendButton, noticeShown, fieldValues, settled } = await contactScreen();
    await fill('علی', 'a@b.test', 'سلام');
    await sendButton()!.trigger('click');
    await fake.requests[0]!.fail();
    await settled();
    expect(fake.alerts).toEqual([OFFLINE_MESSAGE]);
    await fake.closeAlert();
    await settled();
    expect(noticeShown()).toBe(false);
    expect(fieldValues()).toEqual(['علی', 'a@b.test', 'سلام']);
    // The second address comes from this tap. Nothing is sent again by itself after a failure, and
    // the kept fields are what make the tap possible.
    await sendButton()!.trigger('click');
    expect(fake.urls()).toHaveLength(2);
  });

  // The button is not locked while a message is under way, so both taps go out.
  test('a second tap while sending sends a second request; each reply has its box', async () => {
    const { fake, fill, sendButton, noticeShown, fieldValues, settled } = await contactScreen();
    await fill('علی', 'a@b.test', 'سلام');
    await sendButton()!.trigger('click');
    await sendButton()!.trigger('click');
    expect(fake.urls()).toHaveLength(2);
    // The form is emptied by an accepting reply, not by sending, so the second tap sends the same
    // text.
    expect(fake.urls()[0]).toBe(fake.urls()[1]);
    // Answered in reverse order: the refusal leaves the fields alone, then the acceptance empties
    // them. The boxes follow the order of the replies, not of the taps.
    await fake.requests[1]!.reply({ ok: false, msg: 'بہت زیادہ پیغامات' });
    await fake.requests[0]!.reply({ ok: true, msg: 'شکریہ' });
    await settled();
    expect(fake.alerts).toEqual(['بہت زیادہ پیغامات', 'شکریہ']);
    expect(fieldValues()).toEqual(['', '', '']);
    // Each reply opened a box of its own, so it takes two closings to have none left.
    await fake.closeAlert();
    await fake.closeAlert();
    await settled();
    expect(noticeShown()).toBe(false);
  });

  test('what was typed stays while the screen is away, as the state holds it', async () => {
    const { velmora, fill } = await contactScreen();
    await fill('علی', 'a@b.test', 'سلام');
    // Checks the state instead of leaving and coming back: the fields write straight into it, and
    // it does not go away with the mounted screen.
    expect(velmora.app.contact_us).toEqual({ name: 'علی', email: 'a@b.test', text: 'سلام' });
  });
});

describe('the about screen', () => {
  test('heading, version line, four lines ending in a colon, and the button to the contact form', async () => {
    const { fake, velmora, global } = screenTestApp();
    velmora.start();
    fake.loaded();
    const screen = mount(AboutScreen, { global });
    expect(screen.get('h1').text()).toBe('Velmora');
    expect(screen.get('.version').text()).toBe('اپ ڈیٹ نمبر v3.28');
    const lines = screen.findAll('.line').map((l) => l.text());
    expect(lines).toHaveLength(4);
    // Asks for at least one character of the Arabic block in each line, without fixing the
    // wording.
    expect(lines.every((l) => /[\u0600-\u06FF]/.test(l))).toBe(true);
    expect(lines[3]!.endsWith(':')).toBe(true);
    const button = screen.get('button');
    expect(button.text()).toBe('رابطہ');
    await button.trigger('click');
    // The tap must change both the address and the shell's screen; either one alone would leave
    // the two at odds.
    expect(fake.platform.address.read()).toBe('#/contact_us');
    expect(velmora.shell.screen).toBe('contact_us');
  });
});
