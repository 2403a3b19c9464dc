import { componentLoaderToken } from './component-loader';

/**
 * The biometric opt-in dialog, opened with {availableMethod} (and the credentials after a sign-in by hand);
 * it closes with {stopShowing, success}.
 */
export const BIOMETRIC_OPT_IN_DIALOG = componentLoaderToken('BiometricOptInPage');

export interface BiometricOptInDialogResult {
  stopShowing?: boolean;
  success?: boolean;
}
