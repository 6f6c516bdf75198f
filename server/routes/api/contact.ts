import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ContactReply } from '../../../src/service/records.ts';
import { isBlank } from '../../dataset/shape.ts';
import { LOST } from '../../plugins/queryString.ts';
import { senderKey } from '../../plugins/rateLimit.ts';

/** The app codes the service's own builds send. */
export const KNOWN_APP_CODES: ReadonlySet<string> = new Set(['velmora_lite_android']);

export const LIMITS = { name: 100, email: 200, text: 5000 } as const;

const LABELS = { name: 'نام', email: 'ای میل', text: 'پیغام' } as const;

type Field = keyof typeof LIMITS;

/** The first fault of the form in the user's language, or null when it may be stored. */
export function checkMessage(fields: Record<Field, string>): string | null {
  for (const field of ['name', 'email', 'text'] as const) {
    const value = fields[field];
    // Zero-width characters alone show nothing, so they count as nothing written.
    if (isBlank(value)) return `براہ کرم ${LABELS[field]} لکھیں۔`;
    // Letters as a reader counts them: an emoji is one, not the two halves JavaScript stores.
    if (Array.from(value).length > LIMITS[field])
      return `${LABELS[field]} بہت طویل ہے، زیادہ سے زیادہ ${LIMITS[field]} حروف۔`;
  }
  if (!/^[^\s@]+@[^\s@]+$/.test(fields.email)) return 'ای میل کا پتہ درست نہیں۔';
  return null;
}

/** A field sent twice (name=a&name=b) is a malformed form, not an empty one. */
function repeated(query: Record<string, unknown>): string | null {
  for (const field of ['name', 'email', 'text'] as const)
    if (Array.isArray(query[field]))
      return `${LABELS[field]} ایک ہی بار بھیجیں، یہ فارم میں ایک سے زیادہ بار آیا ہے۔`;
  return null;
}

const REPLIES = {
  ok: 'آپ کا پیغام موصول ہو گیا ہے، شکریہ۔',
  sender: 'بہت زیادہ پیغامات بھیجے گئے ہیں، براہ کرم کچھ دیر بعد دوبارہ کوشش کریں۔',
  all: 'اس گھنٹے میں پیغامات کی حد پوری ہو چکی ہے، براہ کرم ایک گھنٹے بعد دوبارہ کوشش کریں۔',
  busy: 'اس وقت پیغام محفوظ نہیں ہو سکا، براہ کرم تھوڑی دیر بعد دوبارہ کوشش کریں۔',
  garbled: 'پیغام درست طور پر نہیں پہنچا، براہ کرم دوبارہ بھیجیں۔',
} as const;

const clean = (v: unknown): string =>
  typeof v === 'string' ? v.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, '').trim() : '';

// The hourly limits are counted in the database, so they hold across restarts and across
// every instance over one database.
export default async function contactRoutes(app: FastifyInstance): Promise<void> {
  // The protocol sends the form as a GET query. A reply is never cached, and the
  // form's faults come back as a 200 with ok false, whose msg the app shows as it is.
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/v1/post_msg/',
    async (request, reply): Promise<ContactReply> => {
      reply.header('Cache-Control', 'no-store');
      const q = request.query;
      const message = { name: clean(q.name), email: clean(q.email), text: clean(q.text) };
      // A field whose encoding was broken on the way lost some of what was written.
      if (Object.values(message).some((v) => v.includes(LOST))) return { ok: false, msg: REPLIES.garbled };
      const fault = repeated(q) ?? checkMessage(message);
      if (fault) return { ok: false, msg: fault };
      const sender = senderKey(request.ip);
      const result = await app.repos.contact.send(sender, message);
      if (result === 'busy')
        request.log.warn('contact message refused: the database stayed locked by another writer');
      return { ok: result === 'ok', msg: REPLIES[result] };
    },
  );

  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/api/v1/visit_count/',
    {
      schema: {
        querystring: Type.Object({
          app_code: Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' }),
          app_v: Type.String({ pattern: '^[0-9][0-9.]{0,15}$' }),
        }),
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      // Only apps this service knows are counted: a row per made-up code would let any client
      // grow the file without bound. The reply is the same, so a client learns nothing.
      if (KNOWN_APP_CODES.has(request.query.app_code))
        await app.repos.visits.record(request.query.app_code, request.query.app_v);
      return { ok: true };
    },
  );
}
