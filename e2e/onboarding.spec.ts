import type { Page } from '@playwright/test';
import { test, expect, shot, expectNoSeriousAxe, getStored } from './fixtures';

const intro = (page: Page) => page.locator('.kv-intro-page');
const activeSlide = (page: Page) => intro(page).locator('.swiper-slide-active');

/** Waits until the slider has come to rest on slide `index`. */
async function expectSlide(page: Page, index: number) {
  await expect(intro(page).locator('.swiper-slide').nth(index)).toHaveClass(/swiper-slide-active/);
  await expect
    .poll(() =>
      intro(page)
        .locator('.swiper-slide')
        .nth(index)
        .evaluate((slide) => Math.round(slide.getBoundingClientRect().left)),
    )
    .toBe(0);
}

test.describe('introduction at first launch', () => {
  test.use({ seenSplash: false });

  test('opens over the home screen on slide 0; SKIP, then "Let\'s Go!" shows the home screen for good', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expectSlide(page, 0);
    await expect(
      activeSlide(page).getByRole('heading', { name: '#KVYOURS2EXPLORE' }),
    ).toBeVisible();
    await expect.poll(() => getStored(page, 'seensplash')).toBe(1);
    // No back or close control of its own.
    await expect(intro(page).locator('ion-back-button, ion-header')).toHaveCount(0);
    await shot(page, 'onboarding-0');
    await expectNoSeriousAxe(page);

    await activeSlide(page).getByRole('button', { name: 'SKIP' }).click();
    await expectSlide(page, 3);
    await expect(
      activeSlide(page).getByRole('heading', { name: 'Visit Kaldervale' }),
    ).toBeVisible();
    await expect(activeSlide(page).getByText('Start exploring now!')).toBeVisible();
    await shot(page, 'onboarding-3');
    await expectNoSeriousAxe(page);

    await activeSlide(page).getByRole('button', { name: "Let's Go!" }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    await expect(page.locator('.kv-intro-page')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});

test.describe('introduction slides', () => {
  test('NEXT walks through every slide with its texts; a swipe moves back', async ({ page }) => {
    await page.goto('/onboarding');
    await expectSlide(page, 0);
    await expect(intro(page).locator('.swiper-pagination-bullet')).toHaveCount(4);

    await activeSlide(page).getByRole('button', { name: 'NEXT' }).click();
    await expectSlide(page, 1);
    const one = activeSlide(page);
    await expect(one.getByRole('heading')).toHaveText('Share stories, earn points');
    await expect(one.getByRole('heading')).toHaveCSS('text-transform', 'uppercase');
    await expect(one.locator('p')).toHaveText(
      'Level up on the Visit Kaldervale mobile app and earn points to score special deals, vouchers, exclusive content and MORE!',
    );
    await expect(one.locator('p strong')).toHaveText('MORE!');
    await shot(page, 'onboarding-1');
    await expectNoSeriousAxe(page);

    await one.getByRole('button', { name: 'NEXT' }).click();
    await expectSlide(page, 2);
    const two = activeSlide(page);
    await expect(two.getByRole('heading')).toHaveText('Share stories, earn points');
    await expect(two.locator('p strong')).toHaveText('BOOK NOW!');
    await expect(two.locator('p')).toHaveText(
      'Explore private, national and provincial reserves across the Kaldervale and BOOK NOW!',
    );
    await shot(page, 'onboarding-2');
    await expectNoSeriousAxe(page);

    // Drag from left to right: back to slide 1.
    const box = (await intro(page).locator('.kv-intro-slider').boundingBox())!;
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, y, { steps: 8 });
    await page.mouse.move(box.x + 340, y, { steps: 8 });
    await page.mouse.up();
    await expectSlide(page, 1);

    // Every picture of the slides arrived.
    const broken = await intro(page)
      .locator('img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((img) => img.naturalWidth === 0)
          .map((img) => img.getAttribute('src')),
      );
    expect(broken).toEqual([]);
  });

  test('NEXT and SKIP on slide 2 lead to the same slide', async ({ page }) => {
    for (const button of ['NEXT', 'SKIP']) {
      await page.goto('/onboarding');
      await expectSlide(page, 0);
      await activeSlide(page).getByRole('button', { name: 'NEXT' }).click();
      await expectSlide(page, 1);
      await activeSlide(page).getByRole('button', { name: 'NEXT' }).click();
      await expectSlide(page, 2);
      await activeSlide(page).getByRole('button', { name: button }).click();
      await expectSlide(page, 3);
    }
  });
});
