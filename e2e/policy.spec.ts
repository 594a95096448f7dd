// The server's content policy is on while the app runs: every other browser test fails
// on a refusal it did not expect (fixtures.ts), and this one shows refusals are seen.
import { test, expect } from './fixtures';

test('the app is served under its content policy', async ({ page }) => {
  const response = await page.goto('/tabs/explore');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test.describe('a picture from an address the policy does not name', () => {
  test.use({ allowedPolicyRefusals: /elsewhere\.example/ });

  test('is refused, and the refusal is seen', async ({ page }) => {
    await page.goto('/tabs/explore');
    const refused = page.waitForEvent('console', (m) => /Content Security Policy/.test(m.text()));
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'https://elsewhere.example/tracker.png';
      document.body.append(img);
    });
    expect((await refused).text()).toContain('elsewhere.example');
  });
});
