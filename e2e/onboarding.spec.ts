/*
 * Walks the four introduction slides in the browser, first as they open by themselves at launch,
 * then opened by their own address. The helpers find a slide through its accessible group name,
 * and expectSlide keeps the steps in order: it waits until the wanted slide has stopped moving and
 * hands back its locator, from which the next button is taken. Screenshots and axe checks come
 * after such a wait. Moves are tried by click, keyboard and raw touch events.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, expectNoSeriousAxe, getStored } from './fixtures';

const intro = (page: Page) => page.locator('.kv-intro-page');
const slider = (page: Page) => intro(page).getByRole('region', { name: 'Introduction' });
/**
 * Slides are counted from 0 here but named from 1, so slide(page, 3) looks for "4 / 4". The result
 * is a locator, resolved anew at each use, so it stays usable after the slider has moved.
 */
const slide = (page: Page, index: number) =>
  slider(page).getByRole('group', { name: `${index + 1} / 4` });

/**
 * Waits until slide `index` fills the screen, the slider has come to rest on it and its
 * pictures have arrived; returns the slide.
 */
async function expectSlide(page: Page, index: number) {
  const shown = slide(page, index);
  await expect
    .poll(() => shown.evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
  // The findIndex below gives the first active dot, so a second one would go unnoticed; hence the
  // count of exactly one. With no active dot it gives -1, which matches no slide and keeps the
  // poll going.
  await expect(intro(page).locator('.kv-slider-dot-active')).toHaveCount(1);
  await expect
    .poll(() =>
      intro(page)
        .locator('.kv-slider-dot')
        .evaluateAll((dots) => dots.findIndex((dot) => dot.matches('.kv-slider-dot-active'))),
    )
    .toBe(index);
  // An image that failed to load also reports complete, so a natural width of 0 counts as not
  // arrived. Collecting the src values lets a timeout name the pictures concerned; a slide without
  // images passes at once.
  await expect
    .poll(() =>
      shown
        .locator('img')
        .evaluateAll((images) =>
          (images as HTMLImageElement[])
            .filter((img) => !img.complete || img.naturalWidth === 0)
            .map((img) => img.getAttribute('src')),
        ),
    )
    .toEqual([]);
  return shown;
}

/** A finger swipe across the slider; a positive distance moves towards the first slide. */
async function swipe(page: Page, distance: number) {
  const box = (await slider(page).boundingBox())!;
  const y = Math.round(box.y + box.height / 3);
  // Centres the path on the slider: with a box 390 wide at x 0, a distance of 220 runs from 85 to
  // 305, and -220 from 305 back to 85.
  const from = Math.round(box.x + box.width / 2 - distance / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  // Twelve awaited moves, about 18 pixels each for 220, make this a drag; the last one lands on
  // the end point.
  for (let step = 1; step <= 12; step++) await touch('touchMove', from + (distance * step) / 12);
  await touch('touchEnd');
  await cdp.detach();
}

test.describe('introduction at first launch', () => {
  test.use({ seenSplash: false });

  test('opens over the home screen on slide 0; SKIP, then "Let\'s Go!" shows the home screen for good', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    const zero = await expectSlide(page, 0);
    await expect(zero.getByRole('heading', { name: '#KVYOURS2EXPLORE' })).toBeVisible();
    // The flag is stored while slide 0 is still in front, before a button is pressed.
    await expect.poll(() => getStored(page, 'seensplash')).toBe(1);
    // No back or close control of its own.
    await expect(intro(page).locator('ion-back-button, ion-header')).toHaveCount(0);
    await shot(page, 'onboarding-0');
    await expectNoSeriousAxe(page);

    await zero.getByRole('button', { name: 'SKIP' }).click();
    const three = await expectSlide(page, 3);
    await expect(three.getByRole('heading', { name: 'Visit Kaldervale' })).toBeVisible();
    await expect(three.getByText('Start exploring now!')).toBeVisible();
    await shot(page, 'onboarding-3');
    await expectNoSeriousAxe(page);

    await three.getByRole('button', { name: "Let's Go!" }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    await expect(page.locator('.kv-intro-page')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    // The address could be right just after the reload and change a moment later, so it is checked
    // again after a second.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});

test.describe('introduction slides', () => {
  test('NEXT walks through every slide with its texts; swipes move back and forth', async ({
    page,
  }) => {
    await page.goto('/onboarding');
    const zero = await expectSlide(page, 0);
    await expect(intro(page).locator('.kv-slider-dot')).toHaveCount(4);

    await zero.getByRole('button', { name: 'NEXT' }).click();
    const one = await expectSlide(page, 1);
    await expect(one.getByRole('heading')).toHaveText('Share stories, earn points');
    // toHaveText compares the text as written in the page, which is mixed case; the capitals on
    // screen come from CSS and need their own check.
    await expect(one.getByRole('heading')).toHaveCSS('text-transform', 'uppercase');
    await expect(one.locator('p')).toHaveText(
      'Level up on the Visit Kaldervale mobile app and earn points to score special deals, vouchers, exclusive content and MORE!',
    );
    await expect(one.locator('p strong')).toHaveText('MORE!');
    await shot(page, 'onboarding-1');
    await expectNoSeriousAxe(page);

    await one.getByRole('button', { name: 'NEXT' }).click();
    const two = await expectSlide(page, 2);
    await expect(two.getByRole('heading')).toHaveText('Share stories, earn points');
    await expect(two.locator('p strong')).toHaveText('BOOK NOW!');
    await expect(two.locator('p')).toHaveText(
      'Explore private, national and provincial reserves across the Kaldervale and BOOK NOW!',
    );
    await shot(page, 'onboarding-2');
    await expectNoSeriousAxe(page);

    // A swipe from left to right: back to slide 1, whose buttons work again.
    await swipe(page, 220);
    await expectSlide(page, 1);
    await swipe(page, -220);
    await expectSlide(page, 2);
    await swipe(page, 220);
    // The click itself waits until the button holds still, so no expectSlide is needed before it.
    // The locator dates from before the swipes but finds its button afresh.
    await one.getByRole('button', { name: 'SKIP' }).click();
    await expectSlide(page, 3);
  });

  test('the keyboard reaches only the buttons of the slide shown and follows each move', async ({
    page,
  }) => {
    await page.goto('/onboarding');
    await expectSlide(page, 0);
    await page.keyboard.press('Tab');
    await expect(slide(page, 0).getByRole('button', { name: 'NEXT' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expectSlide(page, 1);
    const next = slide(page, 1).getByRole('button', { name: 'NEXT' });
    await expect(next).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(slide(page, 1).getByRole('button', { name: 'SKIP' })).toBeFocused();
    // The next Tab leaves the slider instead of pulling in the next slide's buttons.
    await page.keyboard.press('Tab');
    for (const other of [0, 2, 3])
      await expect(slide(page, other).getByRole('button').first()).not.toBeFocused();
    // Browsers scroll a focused element into view, so focus on another slide's button could also
    // have moved the slider.
    await expectSlide(page, 1);
  });

  test('NEXT and SKIP on slide 2 lead to the same slide', async ({ page }) => {
    for (const button of ['NEXT', 'SKIP']) {
      await page.goto('/onboarding');
      await (await expectSlide(page, 0)).getByRole('button', { name: 'NEXT' }).click();
      await (await expectSlide(page, 1)).getByRole('button', { name: 'NEXT' }).click();
      await (await expectSlide(page, 2)).getByRole('button', { name: button }).click();
      await expectSlide(page, 3);
    }
  });
});
