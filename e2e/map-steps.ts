// Steps on a map with clustered places: counted groups (`.kv-cluster`) and single pins.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** Single place pins (not groups) inside `scope`. */
export const pins = (scope: Locator) => scope.locator('img.leaflet-marker-icon');
export const clusters = (scope: Locator) => scope.locator('.leaflet-marker-icon.kv-cluster');

/** Places the map stands for: each group's count plus each single pin. */
export async function placesOnMap(scope: Locator): Promise<number> {
  const counts = await clusters(scope).allInnerTexts();
  return counts.reduce((sum, text) => sum + Number(text), 0) + (await pins(scope).count());
}

/** Expects the map to stand for `count` places, once it has settled. */
export async function expectPlacesOnMap(scope: Locator, count: number): Promise<void> {
  await expect.poll(() => placesOnMap(scope), { message: 'places on the map' }).toBe(count);
}

const signature = async (scope: Locator) =>
  (
    await scope
      .locator('.leaflet-marker-icon')
      .evaluateAll((icons) =>
        icons.map(
          (icon) => `${icon.getAttribute('title')}@${(icon as HTMLElement).style.transform}`,
        ),
      )
  ).join('|');

/** Taps groups until a single pin shows, and returns the last pin. */
export async function firstPin(scope: Locator): Promise<Locator> {
  for (let round = 0; round < 12 && (await pins(scope).count()) === 0; round++) {
    const before = await signature(scope);
    await clusters(scope).first().dispatchEvent('click');
    // Leaflet swaps the markers when its zoom animation ends.
    await expect.poll(() => signature(scope)).not.toBe(before);
  }
  const pin = pins(scope).last();
  await expect(pin).toBeVisible();
  return pin;
}
