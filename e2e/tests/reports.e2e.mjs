// The day's reports against the scripted server: the demo driver and the manager each ask for the
// accounting and the trips report from the side menu's form; what the server received is checked, and
// the report pages show the demo day's figures. A failed request tells the driver and keeps the form.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  DEMO_MANAGER_PASSWORD,
  DEMO_MANAGER_USERNAME,
  DEMO_PASSWORD,
  DEMO_USERNAME,
} from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

/**
 * One harness, and so one page and one session, serves the whole file, and the tests run in the
 * order written. The trips and failure tests start from the page the test before them left, signed
 * in as the driver; the manager's test begins by signing that driver out.
 */
let h;
before(async () => {
  h = await setup({ contextOptions: { viewport: { width: 390, height: 844 } } });
});
after(() => h?.close());

/**
 * Reads the server's record anew at each call. Earlier tests' requests are still in it, so a test
 * that is not the first to post to a path must count them beforehand and index from there.
 */
const posts = (path) => h.requests({ method: 'POST', path });
/**
 * The order counts here: deepEqual ignores the order of an object's keys, so the tests parse the
 * raw body text and compare its key list with this one.
 */
const KEYS = ['startDate', 'endDate', 'haulerEmployees', 'providers', 'excludeAppNumber', 'extraForDistanceAbove'];

/** The local day's bounds as the form writes them, untouched: midnight to 23:59:00.000. */
function today() {
  // Both bounds come from one clock reading, in local time, and toISOString then turns them into
  // UTC: at UTC-4, local midnight becomes 04:00 and 23:59 becomes 03:59 of the next day. The call
  // must fall on the same local day as the form's own reading, or the comparison fails.
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setHours(23, 59, 0, 0);
  return { startDate: start.toISOString(), endDate: end.toISOString() };
}

/** The texts shown by the elements matched, as the layout separates them, blanks squeezed. */
const texts = (selector) => h.page.$$eval(selector, (els) => els.map((e) => e.innerText.replace(/\s+/g, ' ').trim()));

/** Signs in on the sign-in page, opened first unless the app already shows it. */
async function signIn(username, password, open = true) {
  if (open) await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(username);
  await h.page.locator('#login-password input').fill(password);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs/, { timeout: 60000 });
}

async function openReportsForm() {
  // The false opens the menu without its animation, so the entry can be clicked straight away.
  // With no menu in the page nothing happens here, and the click below fails instead.
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('#menu-reports').click();
  await h.page.waitForURL(/\/reports-forms$/);
  // The expected bodies name two providers, 11 and 12, so the form is ready for the tests once
  // both are listed, not as soon as its URL is reached.
  await until(async () => (await h.page.locator('.report-provider').count()) === 2, 'the organisations');
}

/** The form's generate button, once it may be tapped. */
async function generate() {
  // The strict comparison also covers a button that is not there yet: the optional chain then
  // gives undefined, which is not false, and the wait goes on.
  await until(
    () => h.page.evaluate(() => document.querySelector('#report-generate')?.disabled === false),
    'an enabled generate button',
  );
  await h.page.locator('#report-generate').click();
}

async function chooseType(label) {
  await h.page.locator('#report-type').click();
  await h.page.getByRole('radio', { name: label }).click();
  await h.page.locator('ion-popover').waitFor({ state: 'detached' });
  // The chosen label is drawn inside the control's shadow root, which is why the text is read
  // there. A missing root counts as empty text and prolongs the wait.
  await until(
    async () => (await h.page.locator('#report-type').evaluate((e) => e.shadowRoot?.textContent ?? '')).includes(label),
    'the chosen type ' + label,
  );
}

/** Once a report page has slid over the form, the form is hidden: the picture shows the page alone. */
const formCovered = () =>
  until(
    () => h.page.evaluate(() => !!document.querySelector('pellora-reports-forms.ion-page-hidden')),
    'the form covered',
  );

/** Runs the action and waits until the overlay it opens has finished its entrance, for its picture. */
async function presenting(event, action) {
  // The listener must exist before the action, or a quick overlay could present itself unheard.
  // The braces of the callback matter: had it returned the promise, evaluate would wait for the
  // event before the action that causes it had run, and hang.
  await h.page.evaluate((name) => {
    window.overlayPresented = new Promise((done) => document.addEventListener(name, () => done(true), { once: true }));
  }, event);
  await action();
  await h.page.evaluate(() => window.overlayPresented);
}

/** Opens one view of the report page, takes its picture and closes it. */
async function showView(item, name, check) {
  await presenting('ionModalDidPresent', () => h.page.locator(item).click());
  const modal = h.page.locator('ion-modal.show-modal');
  await until(async () => (await modal.locator('ion-title').innerText()).trim().length > 0, 'the view title');
  // The check runs before the picture, so the waits inside it also decide what the picture shows.
  await check(modal);
  await h.screenshot(name);
  await modal.locator('#report-close').click();
  await h.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}

async function backToForm() {
  await h.page.locator('.report-back:visible').click();
  await h.page.waitForURL(/\/reports-forms$/);
}

test("the driver asks for the day's accounting report for themselves alone", async () => {
  await signIn(DEMO_USERNAME, DEMO_PASSWORD);
  await openReportsForm();
  // A driver gets no courier list and no choice of everyone, and cannot change the date; the
  // request must still name their own id, 21.
  assert.equal(await h.page.locator('.report-courier').count(), 0);
  assert.equal(await h.page.locator('#report-couriers-all').count(), 0);
  assert.equal(await h.page.locator('#report-date').evaluate((e) => e.disabled), true);
  await h.screenshot('reports-form-driver');

  await generate();
  await h.page.waitForURL(/\/accounting-reports$/);
  const [request] = posts('/mobile/v2/accountingReport');
  assert.deepEqual(Object.keys(JSON.parse(request.bodyText)), KEYS);
  assert.deepEqual(request.body, {
    ...today(),
    haulerEmployees: [21],
    providers: [11, 12],
    excludeAppNumber: false,
    extraForDistanceAbove: 0,
  });
  assert.equal(await h.page.locator('.accounting-courier').count(), 0);
  await formCovered();
  await h.screenshot('reports-accounting-menu-driver');

  await showView('#accounting-payments', 'reports-accounting-payments', async (modal) => {
    const blocks = await texts('ion-modal.show-modal .payment-type');
    // These blocks add up to the total below: 25.00 + 42.75 + 18.20 = 85.95 asked and 25.00 +
    // 42.75 + 0.00 = 67.75 collected, over three orders.
    assert.deepEqual(blocks, [
      'Comptant Nombre de commandes 1 Montant demandé 25.00 $ Montant collecté 25.00 $',
      'Carte de crédit VISA Nombre de commandes 1 Montant demandé 42.75 $ Montant collecté 42.75 $',
      'Compte client Nombre de commandes 1 Montant demandé 18.20 $ Montant collecté 0.00 $',
    ]);
    assert.equal(
      (await modal.locator('.summary-total').innerText()).replace(/\s+/g, ' ').trim(),
      'Total Nombre de commandes 3 Montant demandé 85.95 $ Montant collecté 67.75 $',
    );
  });
  await showView('#accounting-delivered', 'reports-accounting-delivered', async (modal) => {
    await until(async () => (await modal.locator('.report-row').count()) === 3, 'three delivered rows');
    const first = await texts('ion-modal.show-modal .report-row:first-child td');
    assert.equal(first[0].startsWith(`GAGNON Louise`), true);
    assert.deepEqual(first.slice(4, 8), ['Marie Tremblay', '25', '25', 'Comptant']);
    assert.equal((await texts('ion-modal.show-modal .report-row:nth-child(3) td'))[8], 'PLR-8003 C');
  });
  await showView('#accounting-cancelled', 'reports-accounting-cancelled', async (modal) => {
    await until(async () => (await modal.locator('.report-row').count()) === 1, 'one cancelled row');
    assert.match(await modal.locator('.report-row').innerText(), /Client absent/);
  });
  assert.deepEqual(h.pageErrors, []);
});

test('the driver asks for the trips report with an extra distance', async () => {
  await backToForm();
  await chooseType('Déplacements');
  // The 5 typed here shows in the figures below: of the trips of 3.2, 12.35 and 0.4 km, one
  // exceeds it, which gives one supplement of 12.35 - 5 = 7.35 km.
  await h.page.locator('#report-extra-distance input').fill('5');
  await h.screenshot('reports-form-trips');
  await generate();
  await h.page.waitForURL(/\/trips-report$/);
  const [request] = posts('/mobile/v2/tripsReport');
  assert.deepEqual(Object.keys(JSON.parse(request.bodyText)), KEYS);
  assert.deepEqual(request.body, {
    ...today(),
    haulerEmployees: [21],
    providers: [11, 12],
    excludeAppNumber: false,
    extraForDistanceAbove: 5,
  });
  await formCovered();
  await h.screenshot('reports-trips-menu');

  await showView('#trips-recaps', 'reports-trips-summaries', async () => {
    assert.deepEqual(await texts('ion-modal.show-modal .trips-summary .summary-row'), [
      'Nombre',
      'Déplacements 3',
      'Adresses identiques 3',
      'Suppléments éloignements (cmd) 1',
      'Suppléments éloignements (km) 7.35',
      'Commandes urgentes 0',
    ]);
  });
  await showView('#trips-travels', 'reports-trips-travels', async (modal) => {
    await until(async () => (await modal.locator('.report-row').count()) === 3, 'three trips');
    const distances = await texts('ion-modal.show-modal .report-row td.distance');
    assert.deepEqual(distances, ['3.2', '12.35', '0.4']);
    // A nested use of presenting: the modal's promise was already awaited, so
    // window.overlayPresented can be replaced, and the alert has an event name of its own.
    await presenting('ionAlertDidPresent', () => modal.locator('#report-legend').click());
    const legend = h.page.locator('ion-alert.report-legend');
    assert.match(await legend.innerText(), /Légende/);
    await h.screenshot('reports-trips-legend');
    await legend.locator('button').click();
    await legend.waitFor({ state: 'detached' });
  });
});

test('a failed or unreadable report is told to the driver, and the form stays as it was', async () => {
  await backToForm();
  await chooseType('Caisse');
  for (const [script, text] of [
    [{ status: 500, body: { error: 'internal' } }, "Le rapport n'a pas pu être obtenu. Veuillez réessayer."],
    [{ status: 200, body: { recap: {} } }, 'Le serveur a envoyé un rapport illisible. Veuillez réessayer plus tard.'],
  ]) {
    // With times at 1 the scripted answer is used up by one request, so neither the second round
    // nor the manager's test meets it again.
    await h.control('script', { method: 'POST', path: '/mobile/v2/accountingReport', times: 1, ...script });
    await presenting('ionToastDidPresent', generate);
    const toast = h.page.locator('ion-toast.processing-toast');
    // The count comes first because evaluate on a locator with no match would wait for one instead
    // of letting until ask again. last() picks the newest toast, should the former still be in the
    // page.
    await until(
      async () => (await toast.count()) > 0 && (await toast.last().evaluate((t) => t.message)) === text,
      'the toast ' + text,
    );
    assert.match(h.page.url(), /\/reports-forms$/);
    await h.screenshot(script.status === 500 ? 'reports-failure-toast' : 'reports-unreadable-toast');
    await toast.last().evaluate((t) => t.dismiss());
  }
  assert.equal(await h.page.locator('ion-loading').count(), 0);
});

test('the manager asks for both reports for every courier, with the tags', async () => {
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('#menu-logout').click();
  await h.page.waitForURL(/\/login$/);
  await h.page.locator('#login-connect').waitFor();
  await signIn(DEMO_MANAGER_USERNAME, DEMO_MANAGER_PASSWORD, false);
  await openReportsForm();
  await until(async () => (await h.page.locator('.report-courier').count()) === 3, 'the three couriers');
  assert.deepEqual(await texts('.report-courier'), ['Jacques Bélanger', 'Marie Tremblay', 'Nadia Ouellet']);
  assert.equal(await h.page.locator('#report-date').evaluate((e) => e.disabled), false);
  await h.page.locator('#report-include-tags').click();
  await h.screenshot('reports-form-manager');

  // The driver's tests already posted to this path; their count is the index of the next request.
  const since = posts('/mobile/v2/accountingReport').length;
  await generate();
  await h.page.waitForURL(/\/accounting-reports$/);
  // The ids follow the order in which the couriers are listed, not their numbers: the driver of
  // the earlier tests, 21, comes second, as Marie Tremblay does above.
  assert.deepEqual(posts('/mobile/v2/accountingReport')[since].body.haulerEmployees, [22, 21, 23]);
  await until(async () => (await h.page.locator('.accounting-courier').count()) === 2, 'the courier entries');
  assert.deepEqual(await texts('.accounting-courier'), ['Marie Tremblay', 'Nadia Ouellet']);
  await formCovered();
  await h.screenshot('reports-accounting-menu-manager');

  await showView('#accounting-payments', 'reports-accounting-payments-tags', async (modal) => {
    await until(async () => (await modal.locator('.tag-row .tag').count()) === 2, 'the tag badges');
    assert.deepEqual(await texts('ion-modal.show-modal .tag-row'), ['Frigo 2', 'Fragile FRG 2']);
    // The driver's three orders plus the three of Nadia Ouellet checked below: 85.95 + 73.40 =
    // 159.35 asked, 67.75 + 73.40 = 141.15 collected.
    assert.equal(
      (await modal.locator('.summary-total').innerText()).replace(/\s+/g, ' ').trim(),
      'Total Nombre de commandes 6 Montant demandé 159.35 $ Montant collecté 141.15 $',
    );
  });
  await showView('.accounting-courier >> nth=1', 'reports-accounting-courier', async (modal) => {
    assert.equal((await modal.locator('ion-title').innerText()).trim(), 'Nadia Ouellet');
    assert.equal(
      (await modal.locator('.summary-total').innerText()).replace(/\s+/g, ' ').trim(),
      'Total Nombre de commandes 3 Montant demandé 73.40 $ Montant collecté 73.40 $',
    );
  });

  await backToForm();
  await chooseType('Déplacements');
  // A chosen day runs to its last millisecond; the picker is the manager's alone.
  const now = new Date();
  await presenting('ionModalDidPresent', () => h.page.locator('#report-date').click());
  // getMonth counts from 0 while the calendar's data-month counts from 1, so January, 0, must be
  // looked up as 1.
  await h.page
    .locator(`#report-day-picker .calendar-day[data-day="${now.getDate()}"][data-month="${now.getMonth() + 1}"]`)
    .click();
  await h.screenshot('reports-day-picker');
  await h.page.locator('#report-day-picker').getByRole('button', { name: 'Accepter' }).click();
  await h.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
  const tripsSince = posts('/mobile/v2/tripsReport').length;
  await generate();
  await h.page.waitForURL(/\/trips-report$/);
  // Accepting a day moves the end from the untouched form's 23:59:00.000 to 23:59:59.999, so
  // today() serves for the start alone.
  const chosenEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).toISOString();
  // The distance is back at 0: the 5 the driver typed earlier does not carry over to the manager's
  // form.
  assert.deepEqual(posts('/mobile/v2/tripsReport')[tripsSince].body, {
    startDate: today().startDate,
    endDate: chosenEnd,
    haulerEmployees: [22, 21, 23],
    providers: [11, 12],
    excludeAppNumber: false,
    extraForDistanceAbove: 0,
  });
  await showView('#trips-travels', 'reports-trips-travels-manager', async (modal) => {
    await until(async () => (await modal.locator('.report-row').count()) === 6, 'six trips');
  });
  assert.deepEqual(h.pageErrors, []);
});
