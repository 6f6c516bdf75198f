import { createVelmora, type VelmoraOptions } from '../shell/velmora';
import { fakePlatform } from './fakePlatform';
import { siteUrl } from './fixtures';

/** An app over a fake platform, for tests; not started. */
export function testApp(fake = fakePlatform(), options: Omit<VelmoraOptions, 'siteUrl'> = {}) {
  return { fake, velmora: createVelmora(fake.platform, { siteUrl, ...options }) };
}

/** An app started at an address ("" for none), as a phone would open it; the page is not complete yet. */
export function startedTestApp(startAddress = '') {
  const fake = fakePlatform();
  if (startAddress) fake.visit(startAddress);
  const made = testApp(fake);
  made.velmora.start();
  return made;
}
