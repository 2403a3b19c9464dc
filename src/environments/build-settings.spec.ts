import { BUILD_SETTINGS } from './build-settings';

describe('BUILD_SETTINGS', () => {
  it('keeps every server address without a trailing slash', () => {
    for (const url of Object.values(BUILD_SETTINGS.endpoints)) {
      expect(url.endsWith('/')).toBe(false);
    }
  });
});
