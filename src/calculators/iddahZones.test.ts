import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addDays, readIsoDate } from '../platform/calendar';
import { makeEdda } from './iddahData';
import { edda_calc } from './iddah';

// Node re-reads the zone whenever process.env.TZ is assigned, and drops its cached offsets with it,
// so one process can walk the zones in turn. It does so only on the main thread of a process (a
// worker thread keeps the zone it started with): each zone's first test proves the switch took.

/** Each zone with its offsets from UTC in January and July, in minutes west. */
const ZONES: readonly (readonly [zone: string, offsets: readonly [number, number]])[] = [
  ['America/New_York', [300, 240]],
  ['Europe/London', [0, -60]],
  ['America/Santiago', [180, 240]],
  ['Australia/Lord_Howe', [-660, -630]],
  ['Asia/Karachi', [-300, -300]],
];

type Case = readonly [death: string, today: string, start: string, end: string, days: string];

const CASES: readonly Case[] = [
  ['2024-01-01', '2024-05-01', '1 جنوری 2024', '10 مئی 2024', 'عدت ختم ہونے میں 9 دن باقی رہ گئے'],
  ['2024-01-01', '2024-05-10', '1 جنوری 2024', '10 مئی 2024', '(آج عدت اختتام پذیر ہوئی)'],
  ['2024-01-01', '2024-05-20', '1 جنوری 2024', '10 مئی 2024', '10 دن پہلے عدت کا اختتام ہوا'],
  ['2023-11-05', '2024-01-01', '5 نومبر 2023', '14 مارچ 2024', 'عدت ختم ہونے میں 73 دن باقی رہ گئے'],
  ['2024-02-29', '2024-03-01', '29 فروری 2024', '8 جولائی 2024', 'عدت ختم ہونے میں 129 دن باقی رہ گئے'],
  ['2025-01-15', '2025-01-15', '15 جنوری 2025', '25 مئی 2025', 'عدت ختم ہونے میں 130 دن باقی رہ گئے'],
  // New York and London move their clocks in March, Lord Howe by half an hour in October.
  ['2023-11-05', '2024-03-14', '5 نومبر 2023', '14 مارچ 2024', '(آج عدت اختتام پذیر ہوئی)'],
  ['2024-06-01', '2024-10-09', '1 جون 2024', '9 اکتوبر 2024', '(آج عدت اختتام پذیر ہوئی)'],
  ['2024-06-01', '2024-10-10', '1 جون 2024', '9 اکتوبر 2024', '1 دن پہلے عدت کا اختتام ہوا'],
  // Santiago skips midnight on 8 September 2024: that day begins at 01:00.
  ['2024-05-01', '2024-09-07', '1 مئی 2024', '8 ستمبر 2024', 'عدت ختم ہونے میں 1 دن باقی رہ گئے'],
  ['2024-05-01', '2024-09-08', '1 مئی 2024', '8 ستمبر 2024', '(آج عدت اختتام پذیر ہوئی)'],
  ['2024-05-01', '2024-09-09', '1 مئی 2024', '8 ستمبر 2024', '1 دن پہلے عدت کا اختتام ہوا'],
  ['2024-09-08', '2025-01-15', '8 ستمبر 2024', '16 جنوری 2025', 'عدت ختم ہونے میں 1 دن باقی رہ گئے'],
  ['2024-04-06', '2024-08-14', '6 اپریل 2024', '14 اگست 2024', '(آج عدت اختتام پذیر ہوئی)'],
  ['0999-12-31', '2024-05-01', '31 دسمبر 0999', '10 مئی 1000', '374000 دن پہلے عدت کا اختتام ہوا'],
  ['0050-03-01', '2024-05-01', '1 مارچ 0050', '9 جولائی 0050', '720920 دن پہلے عدت کا اختتام ہوا'],
  ['0004-02-29', '0004-07-07', '29 فروری 0004', '8 جولائی 0004', 'عدت ختم ہونے میں 1 دن باقی رہ گئے'],
];

// Today at the first instant of its day, at noon and a minute before midnight: the hour plays no part.
const HOURS = [
  [0, 0],
  [12, 0],
  [23, 59],
] as const;

/** `today` ("2024-05-01") at the given hour and minute of local time. */
function todayAt(today: string, hour: number, minute: number): Date {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // The Date constructor would put year 4 in 1904; setFullYear does not.
  const now = new Date(2000, 0, 1);
  now.setFullYear(y, m - 1, d);
  now.setHours(hour, minute, 0, 0);
  return now;
}

const zoneAtStart = process.env.TZ;
afterAll(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

describe.each(ZONES)('in %s', (zone, offsets) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  test('the process runs in that zone', () => {
    expect([new Date(2024, 0, 15).getTimezoneOffset(), new Date(2024, 6, 15).getTimezoneOffset()]).toEqual(
      offsets,
    );
  });

  test.each(CASES)('%s, today %s', (death, today, startText, endText, days) => {
    // The end date stands at local midnight across any clock change on the way, or at 01:00 on
    // the day Santiago skips midnight.
    const end = addDays(readIsoDate(death)!, 130);
    const skipped = zone === 'America/Santiago' && endText === '8 ستمبر 2024';
    expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual(skipped ? [1, 0, 0] : [0, 0, 0]);
    for (const [hour, minute] of HOURS) {
      const edda = { ...makeEdda(), start_date: death };
      edda_calc(edda, todayAt(today, hour, minute));
      expect([edda.start_date_formated, edda.end_date_formated, edda.days_diff]).toEqual([
        startText,
        endText,
        days,
      ]);
    }
  });
});
