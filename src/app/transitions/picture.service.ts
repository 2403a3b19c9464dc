import { inject, Injectable } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
// The enums alone: the package's root registers the camera plugin, which the plugin set does already.
import { CameraResultType, CameraSource } from '@capacitor/camera/dist/esm/definitions';
import { format } from 'date-fns';

import { Picture, Position } from '../core/model';
import { LogService } from '../core/services/log.service';
import { NativePlugins } from '../core/services/native-plugins.service';
import { BackgroundGeolocationService } from '../shell/tracking/background-geolocation.service';

/** Pictures are kept small: their bytes wait in the local queue until the transition is posted. */
const CAPTURE = { quality: 40, width: 1024, height: 1024 };
const WATERMARK_FONT = '20px Arial';
const WATERMARK_COLOUR = '#000';
const WATERMARK_OPACITY = 0.8;
const WATERMARK_MARGIN = 10;

/**
 * The stamp drawn on a picture: the local time with its offset and, when known, where the driver was
 * ("2024-03-05T14:03:22-05:00 @ (45.5, -73.6) ± 12m").
 */
export function watermarkText(now: Date, position: Position | null | undefined): string {
  let text = format(now, "yyyy-MM-dd'T'HH:mm:ssxxx");
  if (position) {
    text += ' @ (' + String(position.latitude) + ', ' + String(position.longitude) + ')';
    if (position.accuracy !== undefined && position.accuracy !== null && position.accuracy !== 0) {
      text += ' \u00B1 ' + String(position.accuracy) + 'm';
    }
  }
  return text;
}

/** Takes the pictures a transition carries, stamped with the moment and the place they were taken. */
@Injectable({ providedIn: 'root' })
export class PictureService {
  private readonly plugins = inject(NativePlugins);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly log = inject(LogService);
  private readonly positions = inject(BackgroundGeolocationService, { optional: true });

  /** The location name is accepted for the callers' sake; the picture only lives in the transition's data. */
  async takePicture(_location: string): Promise<Picture> {
    const picture = new Picture();
    picture.mimeType = 'image/jpeg';
    picture.extension = 'jpg';
    picture.uploaded = false;
    let dataUrl: string;
    try {
      const photo = await this.plugins.getCameraPlugin().getPhoto({
        ...CAPTURE,
        saveToGallery: false,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
        source: CameraSource.Camera,
      });
      dataUrl = photo.dataUrl ?? '';
    } catch (error) {
      // A cancelled camera ends here too: the dialogs add nothing.
      this.log.warn('rejecting on error', error);
      throw error;
    }
    const stamped = await this.watermarkImage(dataUrl);
    picture.base64String = stamped.slice(stamped.indexOf(',') + 1);
    picture.safeUrl = this.sanitizer.bypassSecurityTrustUrl(stamped);
    return picture;
  }

  /**
   * The picture with its stamp in the lower-left corner, as a JPEG data URL. A picture that cannot be
   * drawn is rejected: a transition must not carry an unstamped picture without anyone noticing.
   */
  async watermarkImage(dataUrl: string): Promise<string> {
    const text = watermarkText(new Date(), this.positions?.getLastKnownPosition());
    const image = await loadImage(dataUrl);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing surface for the picture watermark');
    context.drawImage(image, 0, 0);
    context.font = WATERMARK_FONT;
    context.fillStyle = WATERMARK_COLOUR;
    context.globalAlpha = WATERMARK_OPACITY;
    context.textBaseline = 'bottom';
    context.fillText(text, WATERMARK_MARGIN, canvas.height - WATERMARK_MARGIN);
    return canvas.toDataURL('image/jpeg');
  }
}

function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = dataUrl;
  });
}
