import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';

/** Resolves once the three status tabs' badges add up to `count`: every order of the day is listed. */
export function allOrdersListed(page, count) {
  return page.waitForFunction(
    (expected) =>
      ['ready', 'back', 'delivery']
        .map((tab) => Number(document.querySelector(`#badge-${tab}`)?.textContent ?? 0))
        .reduce((a, b) => a + b, 0) === expected,
    count,
    { timeout: 120000, polling: 200 },
  );
}

/** Signs the demo driver in on a fresh app and waits until the `count` orders of the day are listed. */
export async function signInWithOrders(page, appUrl, count) {
  await page.goto(appUrl + '/');
  await page.locator('#login-username input').fill(DEMO_USERNAME);
  await page.locator('#login-password input').fill(DEMO_PASSWORD);
  await page.locator('#login-connect').click();
  await allOrdersListed(page, count);
}
