// A delivery as the driver enters it, in Chromium against the scripted server: started through the
// running app's own transition service, the detail dialog asks for the payment, the recipient, the
// signature drawn with the mouse behind the signature PIN, and a picture; the server's record then
// holds exactly what was entered.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signInDemoDriver } from '../lib/app-session.mjs';
import { setup, until } from '../lib/harness.mjs';
import { pngSize } from '../lib/png.mjs';
import { PHONE } from '../lib/screen-width.mjs';

const ORDER = 9301;
const PIN = '2468';
const PROVIDER = 11;

let h;
before(async () => {
  h = await setup({ contextOptions: { viewport: PHONE } });
  await h.control('provider', {
    id: PROVIDER,
    configuration: {
      paymentModes: [
        { mode: 'PAYMENT_CASH', enabled: true },
        { mode: 'PAYMENT_CHECK', enabled: true },
      ],
      deliveryConstraints: {
        displaySignatureOnDelivery: true,
        requireSignatureOnDelivery: true,
        displayIdentityOnDelivery: true,
        requireIdentityOnDelivery: true,
        displayRelationWithClientOnDelivery: true,
        requireRelationWithClientOnDelivery: true,
      },
    },
  });
  await h.control('user-settings', { signaturePinActivated: true, signaturePinValue: PIN });
  await h.control('orders', {
    add: [{ id: ORDER, reference: 'R-9301', status: 'ON_THE_WAY_TO_CUSTOMER', tenantId: PROVIDER, amount: 25 }],
  });
  await signInDemoDriver(h);
  await until(
    () => h.page.evaluate((id) => window.plraTransitions.status(id), String(ORDER)).then((s) => s !== null),
    'the order stored',
  );
});
after(() => h?.close());

/** How many dialogs have finished sliding in since the page started counting. */
const presented = () => window.__presented ?? 0;

test('a delivery with a payment, the client as recipient, a signature behind the PIN and a picture is posted as entered', async () => {
  const { page } = h;
  await page.evaluate(() => {
    window.__presented = 0;
    document.addEventListener('ionModalDidPresent', () => window.__presented++);
  });
  await page.evaluate((id) => {
    window.__delivery = window.plraTransitions.transition(id, 'CUSTOMER_DELIVERY');
  }, String(ORDER));
  const detail = page.locator('ion-modal pellora-transition-detail');
  await detail.locator('ion-input.collected-amount input').waitFor({ state: 'visible' });
  await until(async () => (await page.evaluate(presented)) === 1, 'the detail dialog shown');
  assert.equal(await detail.locator('ion-input.collected-amount input').inputValue(), '25');
  await detail.locator('button.payment-type[data-type="CASH"]').click();
  await detail.locator('ion-button.reception-self').click();
  const identity = await detail.locator('ion-item.identity input').inputValue();
  assert.match(identity, /\S+ \S+/);

  // The signature, drawn with the mouse once its dialog is in place.
  await detail.locator('ion-button.open-signature').click();
  const signature = page.locator('ion-modal pellora-signature');
  await signature.locator('canvas').waitFor({ state: 'visible' });
  // A stroke begun while the dialog still slides in does not count: the driver draws once it is in place.
  await until(async () => (await page.evaluate(presented)) === 2, 'the signature dialog shown');
  const box = await signature.locator('canvas').boundingBox();
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 22, box.y + box.height / 2 + ((i % 3) - 1) * 30);
  await page.mouse.up();
  await signature.locator('.confirm-text').click();
  const accept = signature.locator('ion-button.accept');
  await until(async () => !(await accept.evaluate((b) => b.disabled)), 'Accept enabled');
  const padSize = await signature.locator('canvas').evaluate((c) => ({ width: c.width, height: c.height }));
  await accept.click();

  // The PIN, typed in its own dialog: the right one closes it and gives the signature away.
  const pin = page.locator('ion-modal pellora-signature-pin-modal');
  await pin.locator('ion-input.check-pin input').waitFor({ state: 'visible' });
  assert.equal(await page.evaluate((secret) => document.body.outerHTML.includes(secret), PIN), false);
  await pin.locator('ion-input.check-pin input').pressSequentially(PIN);
  await detail.locator('img.signature_thumb').waitFor({ state: 'visible' });

  // The picture, through the camera's browser fallback: a file chosen by the driver.
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    context.fillStyle = '#c84';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg').split(',')[1];
  });
  const chooser = page.waitForEvent('filechooser');
  await detail.locator('ion-button.take-picture').click();
  await (await chooser).setFiles({ name: 'parcel.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  await detail.locator('img.picture-thumb').waitFor({ state: 'visible' });
  await h.screenshot('delivery-detail-filled');

  await detail.locator('pellora-transition-button ion-button').click();
  assert.equal(await page.evaluate(() => window.__delivery), true);
  const post = await until(
    () =>
      h
        .requests({ method: 'POST', path: '/mobile/v2/transition' })
        .find((r) => r.body?.transition?.orderId === String(ORDER)),
    'the delivery posted',
  );
  const sent = post.body.transition;
  assert.equal(sent.event, 'CUSTOMER_DELIVERY');
  assert.equal(sent.paymentType, 'CASH');
  assert.equal(sent.collectedAmount, '25');
  assert.deepEqual(sent.deliveryRecipient, { identity, relation: 'self' });
  assert.deepEqual(pngSize(sent.signature), padSize);
  assert.equal(sent.prescriptionPictures.length, 1);
  assert.equal(sent.prescriptionPictures[0].mimeType, 'image/jpeg');
  assert.equal(sent.prescriptionPictures[0].uploaded, true);
  assert.equal(
    h
      .requests({ method: 'POST', path: '/mobile/v2/transition' })
      .filter((r) => r.body?.transition?.orderId === String(ORDER)).length,
    1,
  );
  assert.equal(
    h.consoleLines.some((line) => line.includes(PIN)),
    false,
  );
  assert.deepEqual(h.pageErrors.map(String), []);
});
