/*
 * Checks the end date and the day sentence that `edda_calc` writes into its group. Today is passed
 * in as a fixed local date, so results do not depend on when the tests run. The cases go from
 * ordinary dates to both sides of the end date, a start in the future, very early years, and input
 * that must clear earlier answers.
 */
import { describe, expect, test } from 'vitest';
import { edda_calc } from './iddah';
import { makeEdda } from './iddahData';

/**
 * `edda_calc` returns nothing and writes its answers into the group it is given, so the group
 * itself is handed back for checking.
 */
function calc(start_date: string, now: Date) {
  const edda = { ...makeEdda(), start_date };
  edda_calc(edda, now);
  return edda;
}

/**
 * Takes months from 1, as people write them, while `Date` counts them from 0. The time is local,
 * 10:00 unless a test is about the hour.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 0);

describe('edda_calc', () => {
  // In the first row, 1 January 2024 is day 1 of a leap year, so 130 days later is day 131, 10
  // May. From 1 May that leaves 9 days.
  test.each([
    ['2024-01-01', at(2024, 5, 1), '1 جنوری 2024', '10 مئی 2024', 'عدت ختم ہونے میں 9 دن باقی رہ گئے'],
    ['2024-01-01', at(2024, 5, 10), '1 جنوری 2024', '10 مئی 2024', '(آج عدت اختتام پذیر ہوئی)'],
    ['2024-01-01', at(2024, 5, 20), '1 جنوری 2024', '10 مئی 2024', '10 دن پہلے عدت کا اختتام ہوا'],
    ['2023-11-05', at(2024, 1, 1), '5 نومبر 2023', '14 مارچ 2024', 'عدت ختم ہونے میں 73 دن باقی رہ گئے'],
    ['2024-02-29', at(2024, 3, 1), '29 فروری 2024', '8 جولائی 2024', 'عدت ختم ہونے میں 129 دن باقی رہ گئے'],
    ['2025-01-15', at(2025, 1, 15), '15 جنوری 2025', '25 مئی 2025', 'عدت ختم ہونے میں 130 دن باقی رہ گئے'],
  ] as const)('%s, today %s', (start, now, startText, endText, days) => {
    expect(calc(start, now)).toEqual({
      start_date: start,
      start_date_formated: startText,
      end_date_formated: endText,
      days_diff: days,
    });
  });

  test('one day either side of the end date, at any hour of today', () => {
    // Hours at both ends of the day would shift the count if the time of day entered the
    // difference.
    for (const hour of [0, 12, 23]) {
      expect(calc('2024-01-01', at(2024, 5, 11, hour)).days_diff).toBe('1 دن پہلے عدت کا اختتام ہوا');
      expect(calc('2024-01-01', at(2024, 5, 9, hour)).days_diff).toBe('عدت ختم ہونے میں 1 دن باقی رہ گئے');
      expect(calc('2024-01-01', at(2024, 5, 10, hour)).days_diff).toBe('(آج عدت اختتام پذیر ہوئی)');
    }
  });

  test('a date of death in the future counts more than 130 days remaining', () => {
    // 31 days from 1 May to 1 June, plus the 130, make 161.
    expect(calc('2024-06-01', at(2024, 5, 1)).days_diff).toBe('عدت ختم ہونے میں 161 دن باقی رہ گئے');
  });

  test('years below 1000 and below 100 keep their century and print four digits', () => {
    const old = calc('0999-12-31', at(2024, 5, 1));
    expect([old.start_date_formated, old.end_date_formated, old.days_diff]).toEqual([
      '31 دسمبر 0999',
      '10 مئی 1000',
      '374000 دن پہلے عدت کا اختتام ہوا',
    ]);
    const ancient = calc('0050-03-01', at(2024, 5, 1));
    expect([ancient.start_date_formated, ancient.end_date_formated, ancient.days_diff]).toEqual([
      '1 مارچ 0050',
      '9 جولائی 0050',
      '720920 دن پہلے عدت کا اختتام ہوا',
    ]);
    // `new Date(4, 6, 8)` would mean 1904, so the year is set afterwards with `setFullYear`; month
    // 6 is July.
    const leap = new Date(2000, 0, 1, 9);
    leap.setFullYear(4, 6, 8);
    expect(calc('0004-02-29', leap)).toMatchObject({
      end_date_formated: '8 جولائی 0004',
      days_diff: '(آج عدت اختتام پذیر ہوئی)',
    });
  });

  test('an empty or impossible date leaves no answer behind', () => {
    const edda = calc('2024-01-01', at(2024, 5, 1));
    // The group already holds answers from a valid date, so blanks here prove they were cleared.
    // The inputs are an empty field, a day February lacks, and a date without its leading zeros.
    for (const text of ['', '2024-02-30', '2024-1-5']) {
      edda.start_date = text;
      edda_calc(edda, at(2024, 5, 1));
      expect([edda.start_date_formated, edda.end_date_formated, edda.days_diff]).toEqual(['', '', '']);
    }
  });
});
