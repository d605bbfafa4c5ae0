/*
 * Checks the content security policy first as delivered, in the response headers of the built
 * page, and then as enforced, by adding two forbidden scripts to a running page. The
 * policyViolations list from the fixtures gathers the reports, and the second test empties it
 * before it ends.
 */
import { expect, test } from './fixtures';
import { currentTitle, seedPlace } from './support';

test.describe('content security policy', () => {
  test('the built page comes under the policy as a header, and carries no second copy of its own', async ({ page }) => {
    const response = await page.goto('/');
    const header = response!.headers()['content-security-policy'];
    expect(header).toContain("script-src 'self'");
    expect(header).toContain("frame-ancestors 'none'");
    // A meta element could not stand in for the header, because browsers ignore frame-ancestors
    // there.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(0);
    expect((await page.request.get('/_headers')).status()).toBe(404);
    expect(response!.headers()['x-content-type-options']).toBe('nosniff');
    expect(response!.headers()['referrer-policy']).toBe('no-referrer');
  });

  test('a script from elsewhere or inline is blocked and reported to the watch', async ({ page, policyViolations }) => {
    await seedPlace(page);
    await page.goto('/');
    await expect(currentTitle(page)).toHaveText('Kalvira Lumora');
    const ran = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean>;
      const inline = document.createElement('script');
      inline.textContent = 'window.klInlineRan = true';
      document.head.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example.invalid/x.js';
      // A blocked script fires error and a loaded one fires load, so either settles the wait. Both
      // handlers are set before the append so that neither event is missed.
      const settled = new Promise((resolve) => (foreign.onerror = foreign.onload = resolve));
      document.head.append(foreign);
      await settled;
      return Boolean(flags.klInlineRan);
    });
    expect(ran).toBe(false);
    await expect.poll(() => policyViolations.length).toBe(2);
    expect(policyViolations.join('\n')).toMatch(/script-src(-elem)? blocked inline/);
    expect(policyViolations.join('\n')).toContain('https://scripts.example.invalid/x.js');
    // Provoked on purpose: the watch itself must not fail this test.
    policyViolations.length = 0;
  });
});
