import type { ContactForm } from '../service/state';

/** The send button is offered only once every field holds something. */
export function contact_send_shown(form: ContactForm): boolean {
  return form.name !== '' && form.email !== '' && form.text !== '';
}
