import { VELMORA } from '../shell/context';
import { testApp } from './testApp';
import { fakePlatform } from './fakePlatform';

/** An app over a fake platform with what a mounted screen is given. */
export function screenTestApp(fake = fakePlatform()) {
  const { velmora } = testApp(fake);
  return { fake, velmora, global: { provide: { [VELMORA as symbol]: velmora } } };
}
