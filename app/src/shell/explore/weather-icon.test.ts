import { describe, expect, it } from 'vitest';
import { rainy, sunny, sunnyOutline } from 'ionicons/icons';
import { DEFAULT_WEATHER_ICON, weatherIcon } from './weather-icon';

describe('weatherIcon', () => {
  it.each([
    ['sunny', sunny],
    ['Sunny ', sunny],
    ['md-sunny', sunny],
    ['ios-sunny-outline', sunnyOutline],
    ['rainy-sharp', rainy],
  ])('finds %j', (name, icon) => expect(weatherIcon(name)).toBe(icon));

  it.each([['tornado'], [''], ['constructor'], ['__proto__'], [null], [42], [{ name: 'sunny' }]])(
    'shows the default symbol for %j',
    (name) => expect(weatherIcon(name)).toBe(DEFAULT_WEATHER_ICON),
  );
});
