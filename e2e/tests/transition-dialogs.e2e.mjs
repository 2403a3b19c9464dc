// Each transition dialog shown through its route at a phone's size, with its inputs in the navigation's
// state: nothing wider than the screen, and a screenshot of each.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { setup, until } from '../lib/harness.mjs';
import { assertFitsScreen, PHONE } from '../lib/screen-width.mjs';

/**
 * The second recipient's long relationMore text gives the recipient dialog a wide line to fit. The
 * first, Bo Chan, is the one picked in the last test.
 */
const client = {
  id: 5,
  firstName: 'Ann',
  lastName: 'Lee',
  authorizedRecipients: [
    { identity: 'Bo Chan', relation: 'nurse' },
    { identity: 'Cy Roy', relation: 'other', relationMore: 'Neighbour on the second floor' },
  ],
};
/**
 * Builds an order whose client takes the order's own id, so the orders of a batch belong to
 * different clients: order(102, 0) has reference R-102 and client 102. The extra fields are spread
 * last and so override the defaults.
 */
const order = (id, amount, extra = {}) => ({
  id,
  reference: `R-${id}`,
  status: 'ON_THE_WAY_TO_CUSTOMER',
  stateMachineWorkflow: 'DELIVERY',
  tenantId: 1,
  tenantName: 'Pharmacie du Plateau',
  amount,
  client: { ...client, id },
  deliveryAddress: { addressOneLine: `${id} rue Saint-Denis, Montréal, QC H2X 3K8` },
  ...extra,
});
/**
 * The items cover three states: the syrup has no acceptedOnDelivery and is undecided, the aspirin
 * is accepted and the dressings are refused. The toggle test starts from these.
 */
const manifest = {
  id: 77,
  confirmationText: { text: 'Je confirme avoir reçu\nles articles acceptés.' },
  items: [
    { id: 1, item: { id: 10, label: 'Sirop contre la toux' } },
    { id: 2, acceptedOnDelivery: true, item: { id: 20, label: 'Aspirine 81 mg' } },
    { id: 3, acceptedOnDelivery: false, item: { id: 30, label: 'Pansements' } },
  ],
};
/**
 * The linked provider's id equals the tenantId of the orders above. A signature is required, which
 * is what stops the confirmation without one in the amount test.
 */
const hauler = {
  id: 1,
  name: 'Livraisons Express',
  code: 'LX',
  linkedProviders: [
    {
      id: 1,
      name: 'Pharmacie du Plateau',
      tags: [],
      configuration: {
        paymentModes: [
          { mode: 'PAYMENT_CASH', enabled: true },
          { mode: 'PAYMENT_CREDIT', enabled: true },
          { mode: 'PAYMENT_CHECK', enabled: true },
        ],
        deliveryConstraints: {
          displaySignatureOnDelivery: true,
          requireSignatureOnDelivery: true,
          displayIdentityOnDelivery: true,
          displayRelationWithClientOnDelivery: true,
          authorizedRecipientsEnabled: true,
          manifestEnabled: true,
        },
      },
    },
  ],
};

/**
 * Each ready selector begins with the dialog's own element, and show() uses it twice: to wait for
 * the content, and to check that the one page left on screen is this dialog's.
 */
const DIALOGS = [
  {
    route: 'transition-detail',
    ready: 'pellora-transition-detail ion-input.collected-amount',
    inputs: { workflow: 'DELIVERY', event: 'CUSTOMER_DELIVERY', order: order(101, 42.5, { manifest }), hauler },
  },
  {
    route: 'multiple-order-transition',
    ready: 'pellora-multiple-order-transition pellora-order-item-transition',
    inputs: {
      workflow: 'DELIVERY',
      event: 'CUSTOMER_DELIVERY',
      orders: [order(101, 42.5), order(102, 0), order(103, 12)],
      hauler,
    },
  },
  { route: 'signature', ready: 'pellora-signature canvas' },
  { route: 'signature-pin-modal', ready: 'pellora-signature-pin-modal ion-input.pin', inputs: { type: 2 } },
  {
    route: 'select-recipient',
    ready: 'pellora-select-recipient ion-radio',
    inputs: { recipients: client.authorizedRecipients },
  },
  {
    route: 'manifest-confirmation',
    ready: 'pellora-manifest-confirmation pellora-tri-state-toggle',
    inputs: { manifest },
  },
];

let h;
before(async () => {
  h = await setup({ contextOptions: { viewport: PHONE } });
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('ion-router-outlet').waitFor({ state: 'attached' });
});
after(() => h?.close());

/** Shows the dialog through its route and waits until its page alone is on screen. */
async function show(dialog) {
  // The callback runs in the browser and sees no variable of this module, so route and inputs
  // travel as an argument. The signature dialog has no inputs and gets an empty object.
  await h.page.evaluate(
    ({ route, inputs }) => {
      // pushState changes the address and the state but fires no popstate event, so the event is
      // dispatched by hand to make the running app navigate without a reload that would start it
      // again.
      window.history.pushState({ dialogInputs: inputs }, '', '/' + route);
      window.dispatchEvent(new window.PopStateEvent('popstate', { state: window.history.state }));
    },
    { route: dialog.route, inputs: dialog.inputs ?? {} },
  );
  // Several elements can match, such as the three rows of the batch dialog, and a Playwright
  // locator refuses to wait on more than one, hence first().
  await h.page.locator(dialog.ready).first().waitFor({ state: 'visible' });
  // The page before it slides out: the screen is taken once it alone is shown.
  await until(
    () =>
      h.page.evaluate((ready) => {
        // During a page change both pages are in the outlet. One that is hidden or still partly
        // transparent does not count as shown.
        const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
          (page) => !page.classList.contains('ion-page-hidden') && window.getComputedStyle(page).opacity === '1',
        );
        // One page shown is not enough, since it could still be the previous one: it must also
        // hold the ready element, with no animation left running.
        return (
          shown.length === 1 && shown[0].querySelector(ready) !== null && !document.querySelector('.ion-animating')
        );
      }, dialog.ready),
    'the ' + dialog.route + ' page alone on screen',
  );
}

const byRoute = (route) => DIALOGS.find((dialog) => dialog.route === route);

// All the tests share one browser page, so each begins with show() to leave the dialog of the test
// before it.
for (const dialog of DIALOGS) {
  test(`the ${dialog.route} dialog fits a phone's screen`, async () => {
    await show(dialog);
    await assertFitsScreen(h.page);
    await h.screenshot(`dialog-${dialog.route}`);
    assert.deepEqual(h.pageErrors.map(String), []);
  });
}

test('an amount typed with a comma asks to justify the difference, and the asked amount withdraws it', async () => {
  await show(byRoute('transition-detail'));
  const amount = h.page.locator('pellora-transition-detail ion-input.collected-amount input');
  // 40,00 is read as 40, which differs from the 42.5 asked, so the justification appears.
  await amount.fill('40,00');
  await h.page.locator('pellora-transition-detail .justification').waitFor({ state: 'visible' });
  await h.page.locator('pellora-transition-detail ion-button.same-amount').click();
  await h.page.locator('pellora-transition-detail .justification').waitFor({ state: 'detached' });
  // The button has put the asked amount back into the field, written with a point.
  assert.equal(await amount.inputValue(), '42.5');
  // Confirming without the required signature marks its section and keeps the dialog.
  await h.page.locator('pellora-transition-detail pellora-transition-button ion-button').click();
  await h.page.locator('pellora-transition-detail .signature.section-error').waitFor();
  assert.deepEqual(h.pageErrors.map(String), []);
});

test('the manifest toggle accepts then refuses an item, moving it among the refused ones, and the statement enables Save', async () => {
  await show(byRoute('manifest-confirmation'));
  const dialog = h.page.locator('pellora-manifest-confirmation');
  // Reads the labels afresh at each call, in the order the list shows them.
  const rejected = () => dialog.locator('ion-list.rejected pellora-manifest-item .label').allTextContents();
  const syrup = dialog.locator('ion-list.items .item-row', { hasText: 'Sirop' }).locator('button.tri-state');
  // The first tap takes the undecided syrup to accepted, the second to refused.
  await syrup.click();
  await syrup.click();
  await until(async () => (await rejected()).length === 2, 'the syrup refused');
  // The syrup comes first in the manifest but last here, after the dressings that were refused
  // from the start.
  assert.deepEqual(await rejected(), ['Pansements', 'Sirop contre la toux']);
  await dialog.locator('.statement-text').click();
  await until(async () => !(await dialog.locator('ion-button.save').evaluate((b) => b.disabled)), 'Save enabled');
  await until(() => dialog.locator('ion-checkbox').evaluate((box) => box.checked), 'the statement ticked', 5000);
  assert.deepEqual(h.pageErrors.map(String), []);
});

test('a signature drawn with the mouse and confirmed enables Accept', async () => {
  await show(byRoute('signature'));
  const dialog = h.page.locator('pellora-signature');
  const accept = dialog.locator('ion-button.accept');
  assert.equal(await accept.evaluate((b) => b.disabled), true);
  const box = await dialog.locator('canvas').boundingBox();
  await h.page.mouse.move(box.x + 60, box.y + 200);
  await h.page.mouse.down();
  // The stroke runs 200 pixels to the right in ten moves while its height cycles through 25, 50
  // and 0 pixels below the start, so it is a zigzag and not a single point.
  for (let i = 1; i <= 10; i++) await h.page.mouse.move(box.x + 60 + i * 20, box.y + 200 + (i % 3) * 25);
  await h.page.mouse.up();
  await dialog.locator('.confirm-text').click();
  await until(async () => !(await accept.evaluate((b) => b.disabled)), 'Accept enabled');
  // Both the checked property and the class that draws the tick are awaited, because the class can
  // follow the property a little later and the screenshot below should show the ticked box.
  await until(
    () => dialog.locator('ion-checkbox').evaluate((box) => box.checked && box.classList.contains('checkbox-checked')),
    'the box ticked',
    5000,
  );
  await h.screenshot('dialog-signature-drawn');
  assert.deepEqual(h.pageErrors.map(String), []);
});

test('the authorised recipient picked in its own dialog fills the recipient of the delivery', async () => {
  await show(byRoute('transition-detail'));
  const detail = h.page.locator('pellora-transition-detail');
  await detail.locator('ion-button.reception-authorized').click();
  // Here the picker opens over the detail page as a modal, not through its route, so it is looked
  // up inside ion-modal.
  const picker = h.page.locator('ion-modal pellora-select-recipient');
  await picker.locator('ion-radio').first().waitFor({ state: 'visible' });
  await picker.locator('ion-radio').first().click();
  await picker.locator('ion-button.ok').click();
  await picker.waitFor({ state: 'detached' });
  // The picker's closing and the filling of the field are separate steps, so the value is polled.
  await until(
    async () => (await detail.locator('ion-item.identity input').inputValue()) === 'Bo Chan',
    'the recipient copied',
  );
  assert.equal(await detail.locator('ion-select.relation-picker').evaluate((select) => select.value), 'nurse');
  await h.screenshot('dialog-transition-detail-recipient');
  assert.deepEqual(h.pageErrors.map(String), []);
});
