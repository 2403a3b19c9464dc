import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AccessControl, BiometricAuthError, BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';

import { BiometricError, BiometricFailure } from './biometric';

export interface StoreSecretOptions {
  title: string;
  description: string;
  cancelText: string;
  /** new biometrics enrolled on the device make the stored secret unreadable */
  invalidateOnEnrolment: boolean;
  /** the device's PIN or pattern may not stand in for the biometric check */
  refuseDeviceCredential: boolean;
}

export interface ReadSecretOptions {
  description: string;
}

/**
 * The device's biometric prompt with its protected storage. `isAvailable` answers the kind of biometry as
 * text ("finger", "face", "biometric", or what else the device said); every refusal is a `BiometricFailure`.
 */
export abstract class BiometricFacility {
  abstract isAvailable(): Promise<string>;
  abstract storeSecret(secret: string, options: StoreSecretOptions): Promise<void>;
  abstract readSecret(options: ReadSecretOptions): Promise<string>;
  /** Forgets the stored secret; nothing stored counts as done. */
  abstract deleteSecret(): Promise<void>;
}

/** Under this key the plugin keeps the credentials, behind the biometric check. */
const SECRET_KEY = 'pellora_biometric_credentials';

const ERRORS: Partial<Record<BiometricAuthError, BiometricError>> = {
  [BiometricAuthError.UNKNOWN_ERROR]: BiometricError.BIOMETRIC_UNKNOWN_ERROR,
  [BiometricAuthError.BIOMETRICS_UNAVAILABLE]: BiometricError.BIOMETRIC_UNAVAILABLE,
  [BiometricAuthError.USER_LOCKOUT]: BiometricError.BIOMETRIC_LOCKED_OUT_PERMANENT,
  [BiometricAuthError.BIOMETRICS_NOT_ENROLLED]: BiometricError.BIOMETRIC_NOT_ENROLLED,
  [BiometricAuthError.USER_TEMPORARY_LOCKOUT]: BiometricError.BIOMETRIC_LOCKED_OUT,
  [BiometricAuthError.AUTHENTICATION_FAILED]: BiometricError.BIOMETRIC_AUTHENTICATION_FAILED,
  [BiometricAuthError.APP_CANCEL]: BiometricError.BIOMETRIC_DISMISSED,
  [BiometricAuthError.INVALID_CONTEXT]: BiometricError.BIOMETRIC_INTERNAL_PLUGIN_ERROR,
  [BiometricAuthError.NOT_INTERACTIVE]: BiometricError.BIOMETRIC_INTERNAL_PLUGIN_ERROR,
  [BiometricAuthError.PASSCODE_NOT_SET]: BiometricError.BIOMETRIC_SCREEN_GUARD_UNSECURED,
  [BiometricAuthError.SYSTEM_CANCEL]: BiometricError.BIOMETRIC_DISMISSED,
  [BiometricAuthError.USER_CANCEL]: BiometricError.BIOMETRIC_DISMISSED,
  [BiometricAuthError.USER_FALLBACK]: BiometricError.BIOMETRIC_PIN_OR_PATTERN_DISMISSED,
  [BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND]: BiometricError.BIOMETRIC_AUTHENTICATION_FAILED,
};

/** The plugin's own error code (a number, or a number as text) as one of ours. */
export function toBiometricError(code: unknown): BiometricError {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return ERRORS[n as BiometricAuthError] ?? BiometricError.BIOMETRIC_UNKNOWN_ERROR;
}

function failure(e: unknown): BiometricFailure {
  if (e instanceof BiometricFailure) return e;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return new BiometricFailure(toBiometricError(code), typeof message === 'string' ? message : String(e));
}

function methodOf(type: BiometryType): string {
  switch (type) {
    case BiometryType.TOUCH_ID:
    case BiometryType.FINGERPRINT:
      return 'finger';
    case BiometryType.FACE_ID:
    case BiometryType.FACE_AUTHENTICATION:
      return 'face';
    case BiometryType.IRIS_AUTHENTICATION:
    case BiometryType.MULTIPLE:
      return 'biometric';
    default:
      return BiometryType[type] ?? String(type);
  }
}

/** On a phone: the biometric plugin, the secret in the keystore or keychain behind the biometric check. */
export class NativeBiometricFacility extends BiometricFacility {
  async isAvailable(): Promise<string> {
    const answer = await NativeBiometric.isAvailable({ useFallback: false }).catch((e: unknown) => {
      throw failure(e);
    });
    if (!answer.isAvailable) {
      throw new BiometricFailure(
        answer.errorCode === undefined ? BiometricError.BIOMETRIC_UNAVAILABLE : toBiometricError(answer.errorCode),
        'Biometrics unavailable',
      );
    }
    return methodOf(answer.biometryType);
  }

  async storeSecret(secret: string, options: StoreSecretOptions): Promise<void> {
    try {
      await NativeBiometric.setData({
        key: SECRET_KEY,
        value: secret,
        accessControl: options.invalidateOnEnrolment ? AccessControl.BIOMETRY_CURRENT_SET : AccessControl.BIOMETRY_ANY,
        title: options.title,
        negativeButtonText: options.cancelText,
      });
    } catch (e) {
      throw failure(e);
    }
  }

  async readSecret(options: ReadSecretOptions): Promise<string> {
    try {
      return (
        await NativeBiometric.getSecureData({
          key: SECRET_KEY,
          reason: options.description,
          description: options.description,
        })
      ).value;
    } catch (e) {
      throw failure(e);
    }
  }

  async deleteSecret(): Promise<void> {
    try {
      await NativeBiometric.deleteData({ key: SECRET_KEY });
    } catch (e) {
      throw failure(e);
    }
  }
}

/** A browser has no biometric prompt: it says so, and never pretends a check passed. */
export class WebBiometricFacility extends BiometricFacility {
  private unavailable(): Promise<never> {
    return Promise.reject(
      new BiometricFailure(BiometricError.BIOMETRIC_UNAVAILABLE, 'Biometrics are unavailable in a browser'),
    );
  }

  isAvailable(): Promise<string> {
    return this.unavailable();
  }

  storeSecret(): Promise<void> {
    return this.unavailable();
  }

  readSecret(): Promise<string> {
    return this.unavailable();
  }

  /** A browser never stores one, so there is nothing to forget. */
  deleteSecret(): Promise<void> {
    return Promise.resolve();
  }
}

export const BIOMETRIC_FACILITY = new InjectionToken<BiometricFacility>('BiometricFacility', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeBiometricFacility() : new WebBiometricFacility()),
});
