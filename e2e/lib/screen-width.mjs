// The screen-width check of the browser tests: nothing of what is shown may be wider than a phone's
// screen. The walk over every page is e2e/tests/screen-width.e2e.mjs; a test that opens a screen of its
// own can check it with `assertFitsScreen`.
import assert from 'node:assert/strict';

import { until } from './harness.mjs';

export const PHONE = { width: 390, height: 844 };

/** One page is shown in the main outlet, no longer moving in. */
export function pageSettled() {
  const pages = [...document.querySelectorAll('#MAIN_MENU > .ion-page:not(.ion-page-hidden)')];
  return pages.length === 1 && !pages[0].classList.contains('ion-page-invisible') && !pages[0].getAnimations().length;
}

/**
 * What is wider than the screen: the document; any scrolling box that scrolls sideways; any drawn box
 * (not inline text) whose edge passes the screen's, unless a box that cuts its text with an ellipsis
 * holds it.
 */
export function tooWide(screenWidth) {
  const found = [];
  const describe = (el) =>
    el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + [...el.classList].map((c) => '.' + c).join('');
  const doc = document.documentElement;
  if (doc.scrollWidth > screenWidth) found.push(`the document is ${doc.scrollWidth} px wide`);
  const ellipsed = (el) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = window.getComputedStyle(up);
      if (style.overflowX !== 'visible' && style.textOverflow === 'ellipsis') return true;
    }
    return false;
  };
  const visit = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) visit(el.shadowRoot);
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = window.getComputedStyle(el);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${describe(el)} scrolls sideways: ${el.scrollWidth} px in ${el.clientWidth} px`);
      }
      if (style.display === 'inline' || style.display === 'contents') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if ((box.right > screenWidth + 1 || box.left < -1) && !ellipsed(el)) {
        found.push(`${describe(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} px`);
      }
    }
  };
  visit(document);
  return found;
}

/** Waits for the page to stop moving, then fails naming what is wider than the screen. */
export async function assertFitsScreen(page, screenWidth = PHONE.width) {
  await until(() => page.evaluate(pageSettled), 'the end of the page transition');
  const found = await page.evaluate(tooWide, screenWidth);
  assert.equal(found.length, 0, 'wider than the screen:\n' + found.slice(0, 20).join('\n'));
}
