import { reactive } from 'vue';
import { createVelmora } from '../shell/velmora';
import { VELMORA } from '../shell/context';
import { fakePlatform } from '../platform/fakePlatform';

/** An app over a fake platform, observable as screens need it, with what a mounted screen is given. */
export function screenTestApp(fake = fakePlatform()) {
  const velmora = createVelmora(fake.platform, {
    siteUrl: 'https://example.test',
    reactive: (s) => reactive(s) as typeof s,
  });
  return { fake, velmora, global: { provide: { [VELMORA as symbol]: velmora } } };
}
