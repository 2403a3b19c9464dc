// The demo driver signed in to the running app by the sign-in page, as the transition tests start.
import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { until } from './harness.mjs';

/** Signs the demo driver in from the first page; resolves once the status tabs and the test hook are up. */
export async function signInDemoDriver(h) {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
  await until(() => h.page.evaluate(() => 'plraTransitions' in window), 'the app’s test hook');
}
