// The signature pad's drawing surface alone in a browser page, for the browser test that draws a
// signature with the mouse and checks the size of the exported images. Nothing of the app imports it.
import {
  browserSignatureSurface,
  SIGNATURE_HEIGHT,
  SIGNATURE_WIDTH,
} from '../../app/transitions/signature/signature-surface';

const canvas = document.createElement('canvas');
canvas.id = 'pad';
canvas.style.cssText = 'width: 640px; height: 240px; border: 1px solid #999; touch-action: none; display: block';
document.body.style.margin = '0';
document.body.appendChild(canvas);
const pad = browserSignatureSurface.createPad(canvas);
browserSignatureSurface.refit(canvas, pad);
let strokes = 0;
pad.addEventListener('endStroke', () => strokes++);

(window as unknown as { signatureHarness: unknown }).signatureHarness = Promise.resolve({
  strokes: () => strokes,
  /** Without a PIN: stretched to the fixed size. */
  resized: () => browserSignatureSurface.resize(pad.toDataURL('image/png'), SIGNATURE_WIDTH, SIGNATURE_HEIGHT),
  /** Behind a PIN: the pad at its own size. */
  own: () => pad.toDataURL('image/png'),
  /** A change of the page's size keeps the strokes. */
  refitKeepsStrokes: () => {
    const before = pad.toData().length;
    canvas.style.width = '500px';
    browserSignatureSurface.refit(canvas, pad);
    return before > 0 && pad.toData().length === before;
  },
  canvasSize: () => [canvas.width, canvas.height],
});
