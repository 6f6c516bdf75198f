// The documented shape of a data file (see server/README.md), checked by hand so that
// an operator's mistake is reported with the path of the faulty field.

import { plainText } from '../text/sanitise.ts';

export interface BabInput {
  id: number;
  p_id: number;
  name: string;
}

export interface DarInput {
  id: number;
  /** The source wrote the id as numeric text; replies keep that form. */
  idAsText: boolean;
  slg: string;
  name: string;
  shname: string;
  ask_active: 0 | 1;
  ask_page_url: string;
  abwab: BabInput[];
}

export interface FatwaInput {
  id: number;
  id_code: string;
  dar_id: number;
  bab_id: number;
  title: string;
  sawal: string;
  jawab: string;
  fatwa_no: string;
  date: string;
  /** A file name in the PDF folder, or empty. */
  pdf: string;
  /** Listed under its category on the category screen. */
  listed: boolean;
}

export interface DataSet {
  dars: DarInput[];
  fatawa: FatwaInput[];
}

export class DataError extends Error {}

type Json = Record<string, unknown>;

function obj(v: unknown, at: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new DataError(`${at}: expected an object`);
  return v as Json;
}
function list(v: unknown, at: string): unknown[] {
  if (!Array.isArray(v)) throw new DataError(`${at}: expected a list`);
  return v;
}
function id(v: unknown, at: string, zeroAllowed = false): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < (zeroAllowed ? 0 : 1)) {
    throw new DataError(
      `${at}: expected a ${zeroAllowed ? 'whole number' : 'positive whole number'} (as a number or numeric text)`,
    );
  }
  return n;
}
function text(v: unknown, at: string, opts: { required?: boolean; max?: number } = {}): string {
  if (v === undefined || v === null) {
    if (opts.required) throw new DataError(`${at}: required`);
    return '';
  }
  if (typeof v !== 'string') throw new DataError(`${at}: expected text`);
  if (opts.required && isBlank(v)) throw new DataError(`${at}: must not be empty`);
  if (opts.max !== undefined && v.length > opts.max)
    throw new DataError(`${at}: longer than ${opts.max} characters`);
  return v;
}

/** True for text that shows nothing: spaces and invisible format characters only. */
/** A field shown as plain text: any markup in it is reduced to its text before it is checked. */
function plain(v: unknown, at: string, opts: { required?: boolean; max?: number } = {}): string {
  const cleaned = plainText(text(v, at, { max: opts.max }));
  if (opts.required && isBlank(cleaned))
    throw new DataError(`${at}: ${v ? 'no text once markup is removed' : 'required'}`);
  return cleaned;
}

const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\u061C]/gu;
export const isBlank = (v: string): boolean => v.replace(INVISIBLE, '').trim() === '';

/**
 * How deep categories may nest. The category list query follows the tree to this depth
 * at most, so a tree that somehow loops in the database still cannot make it run for ever.
 */
export const MAX_CATEGORY_DEPTH = 32;

/** Refuses a parent chain that comes back to where it started, or that nests too deep. */
function checkTree(abwab: BabInput[], at: string): void {
  const parent = new Map(abwab.map((b) => [b.id, b.p_id]));
  abwab.forEach((b, j) => {
    const chain = [b.id];
    for (let p = b.p_id; p !== 0; p = parent.get(p) ?? 0) {
      if (p === b.id) {
        throw new DataError(
          `${at}.abwab[${j}].p_id: category ${b.id} is its own ancestor (${[...chain, p].join(' → ')})`,
        );
      }
      if (chain.length >= MAX_CATEGORY_DEPTH) {
        throw new DataError(
          `${at}.abwab[${j}].p_id: category ${b.id} nests deeper than ${MAX_CATEGORY_DEPTH} levels`,
        );
      }
      // A loop above this category, not through it, is reported at one of its own members.
      if (chain.includes(p)) break;
      chain.push(p);
    }
  });
}

const SLUG = /^[a-z0-9][a-z0-9-]{0,62}$/;
const CODE = /^[A-Za-z0-9_][A-Za-z0-9_-]{0,31}$/;
const PDF_NAME = /^[A-Za-z0-9_-]{1,64}\.pdf$/;

function askUrl(v: unknown, at: string): string {
  const s = text(v, at, { max: 500 });
  if (s === '') return s;
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    throw new DataError(`${at}: not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new DataError(`${at}: only http and https addresses`);
  // The parser drops tabs and line breaks silently; typed into an address they are a mistake.
  if (/[\u0000-\u001F\u007F]/.test(s)) throw new DataError(`${at}: holds a control character`);
  // Kept as the parser writes it, Urdu letters percent-encoded: the redirect sends it as a
  // header, which carries nothing else.
  return url.href;
}

/** Short codes for fatwas that the source gave no code for; never all digits, so never taken for an id. */
export function codeFor(n: number): string {
  const digits = '0123456789abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
  let s = '';
  do {
    s = digits[n % digits.length] + s;
    n = Math.floor(n / digits.length);
  } while (n > 0);
  return `n${s}`;
}

export function parseDataSet(raw: unknown): DataSet {
  const root = obj(raw, 'data');
  const dars: DarInput[] = [];
  const darIds = new Set<number>();
  const babDar = new Map<number, number>();
  const slugs = new Set<string>();
  list(root.dars, 'dars').forEach((d, i) => {
    const at = `dars[${i}]`;
    const o = obj(d, at);
    const darId = id(o.id, `${at}.id`);
    if (darIds.has(darId)) throw new DataError(`${at}.id: ${darId} appears twice`);
    darIds.add(darId);
    const slg = text(o.slg, `${at}.slg`, { required: true });
    if (!SLUG.test(slg)) throw new DataError(`${at}.slg: lower-case letters, digits and "-" only`);
    if (slugs.has(slg)) throw new DataError(`${at}.slg: "${slg}" appears twice`);
    slugs.add(slg);
    const ask = o.ask_active === undefined ? 0 : id(o.ask_active, `${at}.ask_active`, true);
    if (ask > 1) throw new DataError(`${at}.ask_active: 0 or 1`);
    const abwab: BabInput[] = [];
    list(o.abwab ?? [], `${at}.abwab`).forEach((b, j) => {
      const bat = `${at}.abwab[${j}]`;
      const bo = obj(b, bat);
      const babId = id(bo.id, `${bat}.id`);
      if (babDar.has(babId)) throw new DataError(`${bat}.id: ${babId} appears twice`);
      babDar.set(babId, darId);
      abwab.push({
        id: babId,
        p_id: id(bo.p_id ?? 0, `${bat}.p_id`, true),
        name: plain(bo.name, `${bat}.name`, { required: true, max: 200 }),
      });
    });
    for (const [j, b] of abwab.entries()) {
      if (b.p_id !== 0 && !abwab.some((p) => p.id === b.p_id)) {
        throw new DataError(`${at}.abwab[${j}].p_id: no category ${b.p_id} in this institution`);
      }
    }
    checkTree(abwab, at);
    const askPage = askUrl(o.ask_page_url, `${at}.ask_page_url`);
    if (ask === 1 && askPage === '') throw new DataError(`${at}.ask_page_url: required when ask_active is 1`);
    dars.push({
      id: darId,
      idAsText: typeof o.id === 'string',
      slg,
      name: plain(o.name, `${at}.name`, { required: true, max: 300 }),
      shname: plain(o.shname, `${at}.shname`, { required: true, max: 100 }),
      ask_active: ask === 1 ? 1 : 0,
      ask_page_url: askPage,
      abwab,
    });
  });

  const fatawa: FatwaInput[] = [];
  const fatwaIds = new Set<number>();
  const codes = new Set<string>();
  list(root.fatawa, 'fatawa').forEach((f, i) => {
    const at = `fatawa[${i}]`;
    const o = obj(f, at);
    const fid = id(o.id, `${at}.id`);
    if (fatwaIds.has(fid)) throw new DataError(`${at}.id: ${fid} appears twice`);
    fatwaIds.add(fid);
    const code =
      o.id_code === undefined ? codeFor(fid) : text(o.id_code, `${at}.id_code`, { required: true });
    if (!CODE.test(code))
      throw new DataError(`${at}.id_code: letters, digits, "_" and "-" (not first) only, at most 32`);
    if (codes.has(code)) throw new DataError(`${at}.id_code: "${code}" appears twice`);
    codes.add(code);
    const darId = id(o.dar_id, `${at}.dar_id`);
    if (!darIds.has(darId)) throw new DataError(`${at}.dar_id: no institution ${darId}`);
    const babId = o.bab_id === undefined ? 0 : id(o.bab_id, `${at}.bab_id`, true);
    if (babId !== 0 && babDar.get(babId) !== darId)
      throw new DataError(`${at}.bab_id: no category ${babId} in institution ${darId}`);
    const pdf = text(o.pdf, `${at}.pdf`);
    if (pdf !== '' && !PDF_NAME.test(pdf)) throw new DataError(`${at}.pdf: a file name like "name.pdf"`);
    fatawa.push({
      id: fid,
      id_code: code,
      dar_id: darId,
      bab_id: babId,
      title: text(o.title, `${at}.title`, { required: true, max: 2000 }),
      sawal: text(o.sawal, `${at}.sawal`),
      jawab: text(o.jawab, `${at}.jawab`),
      fatwa_no: plain(o.fatwa_no, `${at}.fatwa_no`, { max: 100 }),
      date: plain(o.date, `${at}.date`, { max: 100 }),
      pdf,
      listed: o.listed === true,
    });
  });
  fatawa.forEach((f, i) => {
    const named = idNamedBy(f);
    if (named !== undefined && fatwaIds.has(named))
      throw new DataError(
        `fatawa[${i}].id_code: "${f.id_code}" is the id of fatwa ${named}, whose links it would take`,
      );
  });
  return { dars, fatawa };
}

/**
 * The other fatwa's id that a code of digits stands for. A fatwa is asked for by id or by
 * code at one address, the id first, as every list links it: a code of digits that is
 * another fatwa's id would send its share links to that fatwa.
 */
export function idNamedBy(f: Pick<FatwaInput, 'id' | 'id_code'>): number | undefined {
  if (!/^\d{1,15}$/.test(f.id_code)) return undefined;
  const n = Number(f.id_code);
  return n === f.id ? undefined : n;
}
