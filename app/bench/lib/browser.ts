/*
 * Starts Chromium from a path the environment can override and opens contexts that behave like a
 * phone. Neither function closes what it opens, so that falls to the caller.
 */
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A phone-sized context that has seen the introduction, so the home screen stays up. */
export async function phoneContext(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: -25.47, longitude: 30.98 },
    permissions: ['geolocation'],
  });
  // Init scripts run before a page's own scripts, so the flag is already stored when the app first
  // reads it.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.seensplash', '1'));
  return context;
}
