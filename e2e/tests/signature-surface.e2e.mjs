/*
 * Draws one stroke on the signature pad in a bundled test page, then compares the sizes of the
 * exported images with the pad's own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openBundledPage } from '../lib/bundled-page.mjs';
import { pngSize } from '../lib/png.mjs';

let p;
before(async () => {
  p = await openBundledPage('src/testing/browser/signature-browser.ts', 'signatureHarness');
});
after(() => p?.close());

test('a signature drawn with the mouse is exported at 568 x 200 without a PIN and at the pad size behind one', async () => {
  const { page } = p;
  const box = await page.locator('#pad').boundingBox();
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  // Twenty moves with the button held make one stroke: x ends 540 right of the pad's edge, y
  // swings between 60 and 150 below its top.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 25, box.y + 120 + ((i % 4) - 2) * 30);
  await page.mouse.up();

  const result = await page.evaluate(async () => {
    const h = await window.signatureHarness;
    return { strokes: h.strokes(), resized: await h.resized(), own: h.own(), canvas: h.canvasSize() };
  });
  assert.equal(result.strokes, 1);
  assert.deepEqual(pngSize(result.resized), { width: 568, height: 200 });
  assert.deepEqual(pngSize(result.own), { width: result.canvas[0], height: result.canvas[1] });
  // Were the pad itself 568 x 200, the two size checks above could not tell the exports apart.
  assert.notDeepEqual(result.canvas, [568, 200]);
  assert.equal(await page.evaluate(async () => (await window.signatureHarness).refitKeepsStrokes()), true);
  assert.deepEqual(p.pageErrors, []);
});
