// The demo driver signed in to the running app by the sign-in page, as the transition tests start.
import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { until } from './harness.mjs';
import { fillSignIn } from './signed-in-app.mjs';

/** Signs the demo driver in from the first page; resolves once the status tabs and the test hook are up. */
export async function signInDemoDriver(h) {
  await fillSignIn(h.page, h.sandbox.appUrl, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
  await until(() => h.page.evaluate(() => 'plraTransitions' in window), 'the app’s test hook');
}
