import { InjectionToken } from '@angular/core';

import { Picture } from '../core/model';

/** Takes one picture for a transition; rejects when the driver gives up or the camera fails. */
export interface PictureTaker {
  takePicture(picturesLocation?: string): Promise<Picture>;
}

/**
 * The transition pictures' capture, provided by the root module from the pictures service. Until it is
 * provided, a capture says it is unavailable: the dialogs then ignore it as a picture given up.
 */
export const PICTURE_TAKER = new InjectionToken<PictureTaker>('PictureTaker', {
  providedIn: 'root',
  factory: () => ({ takePicture: () => Promise.reject(new Error('The camera is not available')) }),
});
