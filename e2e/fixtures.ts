import { test as base, expect, type ConsoleMessage } from '@playwright/test';

/**
 * Every browser test runs under the server's Content Security Policy and must not trip it:
 * a blocked script or style is a screen that silently lost part of itself. A violation in
 * any frame (the PDF viewer's included) or an uncaught error fails the test it happened in.
 */
interface Fault {
  kind: 'securitypolicyviolation' | 'pageerror' | 'console';
  where: string;
  detail: string;
}

// Chromium also prints a refused load to the console; that catches what a frame reports
// before the page's own listener could run (the first document's refused resources).
const refusedByPolicy = /Content Security Policy/i;

export const test = base.extend<{ faultWatch: Fault[] }>({
  faultWatch: [
    async ({ context }, use) => {
      const faults: Fault[] = [];
      await context.exposeBinding('__reportPolicyViolation', ({ frame }, detail: string) => {
        faults.push({ kind: 'securitypolicyviolation', where: frame.url(), detail });
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __reportPolicyViolation?: (d: string) => void })
            .__reportPolicyViolation;
          report?.(
            `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${e.sourceFile}:${e.lineNumber}`,
          );
        });
      });
      const watchPage = (page: import('@playwright/test').Page) => {
        page.on('pageerror', (error) => {
          faults.push({ kind: 'pageerror', where: page.url(), detail: error.stack ?? error.message });
        });
        page.on('console', (message: ConsoleMessage) => {
          if (message.type() === 'error' && refusedByPolicy.test(message.text())) {
            faults.push({ kind: 'console', where: message.location().url, detail: message.text() });
          }
        });
      };
      context.pages().forEach(watchPage);
      context.on('page', watchPage);
      // The service worker's own console: a refused importScripts or fetch shows up there.
      context.on('serviceworker', (worker) => {
        worker.on('console', (message: ConsoleMessage) => {
          if (message.type() === 'error' && refusedByPolicy.test(message.text())) {
            faults.push({ kind: 'console', where: worker.url(), detail: message.text() });
          }
        });
      });
      await use(faults);
      expect(faults, 'security policy violations and uncaught errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
