// The maps SDK's stand-in for the browser tests, run before the app's own scripts (addInitScript): it
// installs the fake namespace as `window.google.maps`, where the SDK's published loader finds it ready and
// loads nothing, and keeps the fake at `window.__fakeMaps` for the test to read what was drawn.
// Bundled by e2e/tests/map.e2e.mjs; nothing of the app imports it.
import { createFakeGoogleMaps, FakeGoogleMaps } from '../fake-google-maps';

declare global {
  interface Window {
    __fakeMaps?: FakeGoogleMaps;
  }
}

const fake = createFakeGoogleMaps();
(window as unknown as { google: { maps: typeof google.maps } }).google = { maps: fake.namespace };
window.__fakeMaps = fake;
