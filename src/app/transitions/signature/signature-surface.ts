import { InjectionToken } from '@angular/core';
import { ScreenOrientation, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import SignaturePad, { PointGroup } from 'signature_pad';

/** Size of the image sent without a PIN, whatever the screen: what the server's documents expect. */
export const SIGNATURE_WIDTH = 568;
export const SIGNATURE_HEIGHT = 200;

/** The drawing surface as the signature page uses it. */
export interface SignaturePadLike {
  clear(): void;
  toDataURL(type?: string): string;
  toData(): PointGroup[];
  fromData(data: PointGroup[]): void;
  addEventListener(type: 'beginStroke' | 'endStroke', listener: () => void): void;
  off(): void;
}

/** The drawing facilities: the pad over a canvas, its refit, and the resized export. */
export interface SignatureSurface {
  createPad(canvas: HTMLCanvasElement): SignaturePadLike;
  /** Fits the canvas to its element again, keeping the strokes. */
  refit(canvas: HTMLCanvasElement, pad: SignaturePadLike): void;
  /** The image stretched to exactly that size, as a PNG data URL. */
  resize(dataUrl: string, width: number, height: number): Promise<string>;
}

export const browserSignatureSurface: SignatureSurface = {
  createPad: (canvas) => new SignaturePad(canvas),
  refit(canvas, pad) {
    const strokes = pad.toData();
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    canvas.getContext('2d')?.scale(ratio, ratio);
    pad.clear();
    pad.fromData(strokes);
  },
  resize: (dataUrl, width, height) =>
    new Promise<string>((resolve, reject) => {
      const image = new Image();
      image.onload = () => {
        const surface = document.createElement('canvas');
        surface.width = width;
        surface.height = height;
        surface.getContext('2d')?.drawImage(image, 0, 0, width, height);
        resolve(surface.toDataURL('image/png'));
      };
      image.onerror = () => reject(new Error('The signature could not be read back'));
      image.src = dataUrl;
    }),
};

/** Tests hand in a surface that draws nothing (the test environment has no canvas). */
export const SIGNATURE_SURFACE = new InjectionToken<SignatureSurface>('SignatureSurface', {
  providedIn: 'root',
  factory: () => browserSignatureSurface,
});

/** The screen-orientation plugin; in a browser its lock fails, and the page works in any orientation. */
export const SCREEN_ORIENTATION = new InjectionToken<Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>>(
  'ScreenOrientation',
  { providedIn: 'root', factory: () => ScreenOrientation },
);
