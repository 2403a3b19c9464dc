/*
 * Pins down, as tables of cases, how short version texts are padded, which versions each platform
 * accepts and how a channel name becomes a translation key.
 */
import { channelLabelKey, isOsVersionSupported, MobileOs, standardizeVersionNumber } from './os-version';

describe('the operating-system version rule', () => {
  it.each([
    ['9', '9.0.0'],
    ['13', '13.0.0'],
    ['10.3', '10.3.0'],
    ['4.4', '4.4.0'],
    ['12.4.1', '12.4.1'],
    ['10.10', '10.10'],
  ])('extends %j to %j', (text, extended) => {
    expect(standardizeVersionNumber(text)).toBe(extended);
  });

  // Parts compare as numbers: "10.10" on iOS passes because 10 exceeds 3, while "4.10" on Android
  // becomes "4.10.0" and stays below 5.0.0.
  it.each<[MobileOs, string, boolean]>([
    ['ios', '10.2', false],
    ['ios', '10.3', true],
    ['ios', '17.4.1', true],
    ['android', '4.4', false],
    ['android', '9', true],
    ['android', '5', true],
    ['ios', '10.10', true],
    ['android', '4.10', false],
  ])('%s %s supported: %s', (os, version, supported) => {
    expect(isOsVersionSupported(os, standardizeVersionNumber(version))).toBe(supported);
  });

  it('cannot judge a text without a number', () => {
    // No digit to read, so it throws instead of answering false.
    expect(() => isOsVersionSupported('ios', 'beta.x')).toThrow();
  });

  it.each([
    ['Purple ', 'deploy.channels.purple'],
    ['Production', 'deploy.channels.production'],
    ['  capacitor', 'deploy.channels.capacitor'],
  ])('labels the channel %j with %j', (channel, key) => {
    expect(channelLabelKey(channel)).toBe(key);
  });
});
