// The signed-in app of a harness (harness.mjs) for the benchmarks: the sign-in form filled and sent, the
// tab badges awaited, a list tab opened.

/** Opens the app and fills the sign-in form with the courier's credentials, without sending it. */
export async function fillSignIn(page, appUrl, { username, password }) {
  await page.goto(appUrl + '/');
  await page.locator('#login-username input').fill(username);
  await page.locator('#login-password input').fill(password);
}

/** Resolves once the three tab badges add up to `count` orders. */
export function untilBadgesCount(page, count) {
  return page.waitForFunction(
    (count) =>
      ['ready', 'back', 'delivery']
        .map((tab) => Number(document.querySelector(`#badge-${tab}`)?.textContent ?? 0))
        .reduce((a, b) => a + b, 0) === count,
    count,
    { timeout: 120000, polling: 200 },
  );
}

/** Signs in with `count` orders of the day on the server and waits for the badges to count them. */
export async function signInWithOrders(h, count, credentials) {
  await fillSignIn(h.page, h.sandbox.appUrl, credentials);
  await h.page.locator('#login-connect').click();
  await untilBadgesCount(h.page, count);
}

/** Opens a list tab and waits for its first row. */
export async function openListTab(page, tab) {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await page.waitForURL(new RegExp(`/status-tabs/${tab}$`));
  await page.locator('pellora-order-list:not(.ion-page-hidden) pellora-order-item').first().waitFor();
}
