import { componentLoaderToken } from './component-loader';

/**
 * The signature PIN dialog, opened with {type: SignaturePinMode, signaturePinValue}: it creates or
 * changes the PIN from the settings, and checks it before a signature is given away.
 */
export const SIGNATURE_PIN_DIALOG = componentLoaderToken('SignaturePinModalPage');

/** What the PIN dialog closes with; the PIN only in the create and change modes. */
export interface SignaturePinDialogResult {
  ok: boolean;
  signaturePinValue?: string;
}
