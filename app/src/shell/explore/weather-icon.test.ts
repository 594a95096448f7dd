import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_FOLDER, weatherIconUrl } from './weather-icon';
import { TOOLKIT_ICON_DIR, TOOLKIT_ICON_FOLDER } from '../../../scripts/toolkit-icons';

const url = (name: string) => `/${ICON_FOLDER}${name}.svg`;

describe('weatherIconUrl', () => {
  it('asks for the folder that the build fills', () =>
    expect(ICON_FOLDER).toBe(TOOLKIT_ICON_FOLDER));

  it.each([
    ['sunny', 'sunny'],
    ['Sunny ', 'sunny'],
    ['md-sunny', 'sunny'],
    ['ios-sunny-outline', 'sunny-outline'],
    ['rainy-sharp', 'rainy-sharp'],
    // Not a weather symbol, but a name of the set all the same.
    ['leaf', 'leaf'],
  ])('finds %j', (name, file) => {
    expect(weatherIconUrl(name)).toBe(url(file));
    // Every name found here names a picture that the build ships.
    expect(existsSync(path.join(TOOLKIT_ICON_DIR, `${file}.svg`))).toBe(true);
  });

  it.each([
    [''],
    ['  '],
    ['../secret'],
    ['sunny.svg'],
    ['a/b'],
    ['x'.repeat(65)],
    [null],
    [42],
    [{ name: 'sunny' }],
  ])('shows no symbol for %j', (name) => expect(weatherIconUrl(name)).toBeNull());
});
