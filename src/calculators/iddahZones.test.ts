import { describe, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The process's zone is fixed when it starts, so each zone runs the cases in a child node of its own.
const ZONES = [
  'America/New_York',
  'Europe/London',
  'America/Santiago',
  'Australia/Lord_Howe',
  'Asia/Karachi',
];

const CASES = [
  // [date of death, today, start, end, day sentence]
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
] as const;

// Today at the first instant of its day, at noon and a minute before midnight: the hour plays no part.
const HOURS = [
  [0, 0],
  [12, 0],
  [23, 59],
] as const;

const CHILD = `
import { edda_calc } from ${JSON.stringify(fileURLToPath(new URL('./iddah.ts', import.meta.url)))};
import { addDays, readIsoDate } from ${JSON.stringify(fileURLToPath(new URL('../platform/calendar.ts', import.meta.url)))};
const { cases, hours } = JSON.parse(process.env.EDDA_INPUT);
// The wall-clock time of every end date: midnight, across any clock change on the way.
const endTimes = cases.map(([start_date]) => {
  const end = addDays(readIsoDate(start_date), 130);
  return [end.getHours(), end.getMinutes(), end.getSeconds()];
});
const results = cases.map(([start_date, today]) =>
  hours.map(([h, m]) => {
    const [y, mo, d] = today.split('-').map(Number);
    const now = new Date(2000, 0, 1);
    now.setFullYear(y, mo - 1, d);
    now.setHours(h, m, 0, 0);
    const edda = { start_date, start_date_formated: '', end_date_formated: '', days_diff: '' };
    edda_calc(edda, now);
    return [edda.start_date_formated, edda.end_date_formated, edda.days_diff];
  }),
);
const offsets = [new Date(2024, 0, 15).getTimezoneOffset(), new Date(2024, 6, 15).getTimezoneOffset()];
process.stdout.write(JSON.stringify({ offsets, results, endTimes }));
`;

function runIn(zone: string): { offsets: number[]; results: string[][][]; endTimes: number[][] } {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
    env: { ...process.env, TZ: zone, EDDA_INPUT: JSON.stringify({ cases: CASES, hours: HOURS }) },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

// Offsets from UTC in January and July, in minutes west: proof that the child runs in the zone.
const OFFSETS: Record<string, number[]> = {
  'America/New_York': [300, 240],
  'Europe/London': [0, -60],
  'America/Santiago': [180, 240],
  'Australia/Lord_Howe': [-660, -630],
  'Asia/Karachi': [-300, -300],
};

describe.each(ZONES)('in %s', (zone) => {
  const run = runIn(zone);

  test('the child runs in that zone', () => {
    expect(run.offsets).toEqual(OFFSETS[zone]);
  });

  test('every end date stands at local midnight, or at 01:00 on the day Santiago skips it', () => {
    const expected = CASES.map(([, , , end]) =>
      zone === 'America/Santiago' && end === '8 ستمبر 2024' ? [1, 0, 0] : [0, 0, 0],
    );
    expect(run.endTimes).toEqual(expected);
  });

  test.each(CASES.map((c, i) => [i, ...c] as const))(
    'case %i: %s, today %s',
    (i, _start, _today, startText, endText, days) => {
      for (const atHour of run.results[i]!) expect(atHour).toEqual([startText, endText, days]);
    },
  );
});
