import { test as base, expect } from '@playwright/test';

export { expect };
export type { Page, Request, Route, BrowserContext } from '@playwright/test';

declare global {
  interface Window {
    __klPolicyViolation?: (text: string) => void;
  }
}

/**
 * Every test runs under the app's Content Security Policy watch: each page of the test's browser
 * context reports what the policy blocked, and the test fails after its end if anything was.
 * `policyViolations` holds the reports, for a test that provokes one on purpose.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__klPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const where = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
            window.__klPolicyViolation?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} on ${event.documentURI}${where}`);
          },
          true,
        );
      });
      await use(violations);
      // A round trip to each page lets reports still on their way arrive first.
      await Promise.all(context.pages().map((page) => page.evaluate(() => 0).catch(() => 0)));
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
