import { expect, signIn, test, waitForTransitions } from './fixtures';

test('probe', async ({ page, api }) => {
  await signIn(page);
  await page.goto('/tabs/explore');
  await api.waitFor('getEvents', 3);
  await page.locator('.kv-explore').evaluate((el) => el.setAttribute('data-marker', 'kept'));
  const content = page.locator('.kv-explore ion-content');
  await page.locator('.kv-event-card').first().scrollIntoViewIfNeeded();
  const scroll = await content.evaluate(async (el: any) => (await el.getScrollElement()).scrollTop);
  console.log('scroll', scroll);
  await page.waitForTimeout(1000);
  api.clear();
  await page.locator('.kv-event-card').first().click();
  await expect(page).toHaveURL(/\/event\/\d+$/);
  await waitForTransitions(page);
  console.log('on event: explore count', await page.locator('.kv-explore').count(), await page.locator('.kv-explore[data-marker=kept]').count());
  console.log(await page.evaluate(() => document.querySelector('ion-app')!.innerHTML.replace(/>[^<]*</g, '><').slice(0, 3000)));
  await page.getByRole('button', { name: 'Close' }).first().click();
  await expect(page).toHaveURL(/\/tabs\/explore$/);
  await waitForTransitions(page);
  await page.waitForTimeout(1500);
  console.log('back: marker', await page.locator('.kv-explore[data-marker=kept]').count());
  const scroll2 = await content.evaluate(async (el: any) => (await el.getScrollElement()).scrollTop);
  console.log('scroll2', scroll2);
  console.log(api.calls.map((c) => c.search).join('\n'));
});
