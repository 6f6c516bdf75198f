import { VELMORA } from '../shell/context';
import type { VelmoraOptions } from '../shell/velmora';
import { SANITIZER } from '../ui/sanitizer';
import { testApp } from './testApp';
import { fakePlatform } from './fakePlatform';

/** An app over a fake platform with what a mounted screen is given, as the app's root gives it. */
export function screenTestApp(fake = fakePlatform(), options: Omit<VelmoraOptions, 'siteUrl'> = {}) {
  const { velmora } = testApp(fake, options);
  return {
    fake,
    velmora,
    global: { provide: { [VELMORA as symbol]: velmora, [SANITIZER as symbol]: velmora.sanitizer } },
  };
}
