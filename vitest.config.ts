import { defineConfig } from 'vitest/config';

// The unit tests' own timers run on fake time; these limits only stop a hung test. They leave room
// for a loaded machine, where drawing a page under jsdom can take seconds.
export default defineConfig({
  test: {
    testTimeout: 30000,
    hookTimeout: 30000,
    // Each test file gets a window of its own: an overlay, a timer or a lazy module that one file leaves
    // behind must not decide whether another passes, whichever worker the two share.
    isolate: true,
  },
});
