/*
 * Puts together the root state from groups that the service, the measures and the calculators each
 * make themselves. `makeAppState` calls every factory anew, and only `makeFt` is given the site's
 * address.
 */
import { makeContactForm, makeFt, type ServiceState } from '../service/state';
import { makeWzn, type WznGroup } from '../measures/wznState';
import { makeZk, type ZkGroup } from '../calculators/zakatData';
import { makeWst, type WstGroup } from '../calculators/fidyaData';
import { makeEdda, type EddaGroup } from '../calculators/iddahData';
import { APP_CODE } from './settings';
import { APP_VERSION } from '../service/shared';

/** The root of the state tree. */
export interface AppState extends ServiceState {
  wzn: WznGroup;
  zk: ZkGroup;
  wst: WstGroup;
  edda: EddaGroup;
}

export function makeAppState(site_url: string): AppState {
  // `new_v` starts at 0, below a running 3.28, so `updateNoticeShown` stays false until a newer
  // number is written.
  return {
    v: APP_VERSION,
    app_code: APP_CODE,
    new_v: 0,
    new_v_link: '',
    ft: makeFt(site_url),
    wzn: makeWzn(),
    zk: makeZk(),
    wst: makeWst(),
    edda: makeEdda(),
    contact_us: makeContactForm(),
  };
}
