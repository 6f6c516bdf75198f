import type { ZkGroup, ZkItem } from './zakatData';
import { wzn_conv_units, wzn_dirham_rate, type WznGroup } from '../measures/wzn';
import { decimalToNumber, printDecimal } from '../platform/decimal';
import { entryValue } from '../platform/numberEntry';

// The sums go by each item's chapter, not by its section, in list order.
function chapterTotal(zk: ZkGroup, bab: number): number {
  return zk.items.reduce((sum, item) => (item.bab === bab ? sum + entryValue(item.val) : sum), 0);
}

export function zk_adds_total(zk: ZkGroup): number {
  return chapterTotal(zk, 1);
}

export function zk_minss_total(zk: ZkGroup): number {
  return chapterTotal(zk, 2);
}

/** What zakat falls on: negative when the liabilities exceed the assets. */
export function zk_net(zk: ZkGroup): number {
  return zk_adds_total(zk) - zk_minss_total(zk);
}

export function zk_result(zk: ZkGroup): number {
  return zk_net(zk) / 40;
}

export interface ZkAnswer {
  adds: number;
  minss: number;
  net: number;
  /** The nisab sentence, while the silver price is above 0 and its nisab value a finite number. */
  nisab: { tolas: string; value: string } | null;
  /** The notice that no zakat is due. */
  belowNotice: boolean;
  /** The "(نصاب سے کم)" label beside the net amount. */
  belowLabel: boolean;
  /** Zakat due, while there are assets; shown below the nisab too. */
  due: number | null;
}

export function zk_answer(zk: ZkGroup, wzn: WznGroup): ZkAnswer {
  const adds = zk_adds_total(zk);
  const minss = zk_minss_total(zk);
  const net = adds - minss;
  // A price so large that the nisab has no value is treated as no price: nothing to compare with.
  const nisabValue = entryValue(wzn.silver_r) > 0 ? wzn_dirham_rate(wzn, 200) : null;
  const below = nisabValue !== null && net < decimalToNumber(nisabValue);
  return {
    adds,
    minss,
    net,
    nisab:
      nisabValue === null
        ? null
        : { tolas: printDecimal(wzn_conv_units(wzn, 200, 51, 64)), value: printDecimal(nisabValue) },
    belowNotice: below,
    belowLabel: below && adds > 0,
    due: adds > 0 ? zk_result(zk) : null,
  };
}

export interface ZkSectionView {
  id: number;
  /** "1.سونا", or empty when the section has no title. */
  heading: string;
  /** `index` is the item's place in the whole list, for field ids. */
  items: { number: number; index: number; item: ZkItem }[];
}

export interface ZkChapterView {
  id: number;
  title: string;
  bg_color: string;
  sections: ZkSectionView[];
}

/** Chapters with their sections and items, numbered from 1 within each chapter and each section. */
export function zk_form(zk: ZkGroup): ZkChapterView[] {
  return zk.abwab.map((bab) => ({
    id: bab.id,
    title: bab.title,
    bg_color: bab.bg_color,
    sections: zk.fusool
      .filter((f) => f.bab === bab.id)
      .map((fasl, i) => ({
        id: fasl.id,
        heading: fasl.title === '' ? '' : `${i + 1}.${fasl.title}`,
        items: zk.items
          .map((item, index) => ({ index, item }))
          .filter(({ item }) => item.fasl === fasl.id)
          .map((entry, j) => ({ number: j + 1, ...entry })),
      })),
  }));
}
