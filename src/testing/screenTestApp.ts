import { reactive } from 'vue';
import { VELMORA } from '../shell/context';
import { testApp } from '../shell/testApp';
import { fakePlatform } from '../platform/fakePlatform';

/** An app over a fake platform, observable as screens need it, with what a mounted screen is given. */
export function screenTestApp(fake = fakePlatform()) {
  const { velmora } = testApp(fake, (s) => reactive(s) as typeof s);
  return { fake, velmora, global: { provide: { [VELMORA as symbol]: velmora } } };
}
