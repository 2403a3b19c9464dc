/** The kinds of biometry the device reports. */
export enum BiometricMethod {
  FINGERPRINT = 'finger',
  FACE = 'face',
  COMMON = 'biometric',
}

/** Why the biometric facility refused. */
export enum BiometricError {
  BIOMETRIC_UNKNOWN_ERROR = -100,
  BIOMETRIC_UNAVAILABLE = -101,
  BIOMETRIC_AUTHENTICATION_FAILED = -102,
  BIOMETRIC_SDK_NOT_SUPPORTED = -103,
  BIOMETRIC_HARDWARE_NOT_SUPPORTED = -104,
  BIOMETRIC_PERMISSION_NOT_GRANTED = -105,
  BIOMETRIC_NOT_ENROLLED = -106,
  BIOMETRIC_INTERNAL_PLUGIN_ERROR = -107,
  BIOMETRIC_DISMISSED = -108,
  BIOMETRIC_PIN_OR_PATTERN_DISMISSED = -109,
  BIOMETRIC_SCREEN_GUARD_UNSECURED = -110,
  BIOMETRIC_LOCKED_OUT = -111,
  BIOMETRIC_LOCKED_OUT_PERMANENT = -112,
}

/** The global preference that says whether biometric sign-in is on ("true") or off ("false", or absent). */
export const BiometricStorageKey = {
  STORAGE_USE_BIOMETRIC_AUTH_KEY: 'USE_BIOMETRIC_AUTH',
} as const;

/** A refusal of the facility: one of the codes above (none for an answer we cannot read) and its text. */
export class BiometricFailure extends Error {
  constructor(
    readonly code: BiometricError | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricFailure';
  }
}

/** The credentials secret: the trimmed user name, ":" and the password as typed. */
export function credentialsSecret(username: string, password: string): string {
  return username.trim() + ':' + password;
}

/** Splits a secret at its first ":"; a password may itself hold ":". */
export function splitCredentials(secret: string): { username: string; password: string } {
  const at = secret.indexOf(':');
  return at < 0
    ? { username: secret, password: '' }
    : { username: secret.substring(0, at), password: secret.substring(at + 1) };
}
