import { makeGrps, makeMazahib, makeUnits, type Grp, type Mazhab, type Unit } from './catalogue';

export interface WznGroup {
  mazahib: { rows: Mazhab[]; id: string };
  grps: { rows: Grp[]; id: string };
  units: { rows: Unit[]; from_id: string; to_id: string };
  /** The converter's amount, as typed. */
  input: string;
  gold_r: string;
  silver_r: string;
  gandam_r: string;
  crncy: string;
}

export function makeWzn(): WznGroup {
  return {
    mazahib: { rows: makeMazahib(), id: '1' },
    grps: { rows: makeGrps(), id: '1' },
    units: { rows: makeUnits(), from_id: '', to_id: '' },
    input: '1',
    gold_r: '',
    silver_r: '',
    gandam_r: '',
    crncy: 'روپے',
  };
}

/** The units the converter lists: the current group's, of the current school, in table order. */
export function wzn_group_units(wzn: WznGroup): Unit[] {
  return wzn.units.rows.filter((u) => u.mazhab_id === wzn.mazahib.id && u.ug_id === wzn.grps.id);
}

/** Puts both sides on the first unit of the current group. */
export function wzn_onchange(wzn: WznGroup): void {
  const first = wzn_group_units(wzn)[0];
  const id = first?.id ?? '';
  wzn.units.from_id = id;
  wzn.units.to_id = id;
}
