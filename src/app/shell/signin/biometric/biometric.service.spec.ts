import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { LogService } from '../../../core/services/log.service';
import { BiometricError, BiometricFailure, credentialsSecret, splitCredentials } from './biometric';
import { BIOMETRIC_FACILITY, BiometricFacility, toBiometricError, WebBiometricFacility } from './biometric-facility';
import { BiometricService } from './biometric.service';
import { logDouble } from '../../../../testing/log-double';

/**
 * Each test supplies just the facility methods it exercises. The translation double prefixes keys
 * with "T:", which shows that a text went through the translator rather than being passed as a raw
 * key.
 */
function setup(facility: Partial<BiometricFacility>) {
  const log = logDouble();
  TestBed.configureTestingModule({
    providers: [
      { provide: BIOMETRIC_FACILITY, useValue: facility },
      { provide: LogService, useValue: log },
      { provide: TranslateService, useValue: { instant: (key: string) => 'T:' + key } },
    ],
  });
  return { service: TestBed.inject(BiometricService), log };
}

describe('BiometricService', () => {
  it.each(['finger', 'face', 'biometric'])('answers the method %s', async (method) => {
    const { service } = setup({ isAvailable: () => Promise.resolve(method) });
    await expect(service.isAvailable()).resolves.toBe(method);
  });

  it('rejects an unknown biometry type without a code and logs it', async () => {
    // "IRIS" is none of the BiometricMethod values "finger", "face" and "biometric", so the
    // service refuses an answer the facility itself gave without error.
    const { service, log } = setup({ isAvailable: () => Promise.resolve('IRIS') });
    // Catching turns the rejection into a value, so its type, code and message can be checked one
    // by one. Had the call resolved, the string would fail the instance check.
    const failure = await service.isAvailable().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BiometricFailure);
    expect((failure as BiometricFailure).code).toBeUndefined();
    expect((failure as BiometricFailure).message).toBe('Unknown biometry type: IRIS');
    expect(log.error).toHaveBeenCalledWith('[FingerPrint] isAvailable - Unknown biometry type', 'IRIS');
  });

  it('passes the facility error on, logged', async () => {
    const refusal = new BiometricFailure(BiometricError.BIOMETRIC_NOT_ENROLLED, 'none enrolled');
    const { service, log } = setup({ isAvailable: () => Promise.reject(refusal) });
    // toBe compares identity: the service must rethrow the facility's failure itself, not wrap it,
    // or its code could be lost.
    await expect(service.isAvailable()).rejects.toBe(refusal);
    expect(log.error).toHaveBeenCalledWith('[FingerPrint] isAvailable - error occurred', refusal);
  });

  it('registers the secret behind a translated prompt, invalidated by new enrolments', async () => {
    const storeSecret = vi.fn().mockResolvedValue(undefined);
    const { service } = setup({ storeSecret });
    // Called with the secret alone, so the two true flags expected below come from the method's
    // default parameters.
    await expect(service.registerSecret('joe:pw')).resolves.toBe(true);
    expect(storeSecret).toHaveBeenCalledWith('joe:pw', {
      title: 'T:pages.biometric.show.title',
      description: 'T:pages.biometric.show.description',
      cancelText: 'T:actions.cancel',
      invalidateOnEnrolment: true,
      refuseDeviceCredential: true,
    });
  });

  it('never logs the secret it reads, only a failure to read it', async () => {
    const ok = setup({ readSecret: () => Promise.resolve('joe:secret') });
    await expect(ok.service.loadSecret()).resolves.toBe('joe:secret');
    // The recorded log calls are serialised whole, so the password would be found in any argument
    // of any error call.
    expect(JSON.stringify(ok.log.error.mock.calls)).not.toContain('secret');

    // The injector is already in use by the first service, so the module must be reset before
    // setup can configure it again with another facility.
    TestBed.resetTestingModule();
    const cancelled = new BiometricFailure(BiometricError.BIOMETRIC_DISMISSED, 'cancelled');
    const ko = setup({ readSecret: () => Promise.reject(cancelled) });
    await expect(ko.service.loadSecret()).rejects.toBe(cancelled);
    expect(ko.log.error).toHaveBeenCalledWith('cannot loadSecret', cancelled);
  });

  it('in a browser reports biometrics unavailable for every operation', async () => {
    const web = new WebBiometricFacility();
    // deleteSecret is left out of the list because in a browser it resolves; it has its own test
    // further down.
    for (const call of [() => web.isAvailable(), () => web.readSecret(), () => web.storeSecret()]) {
      await expect(call()).rejects.toMatchObject({ code: BiometricError.BIOMETRIC_UNAVAILABLE });
    }
  });
});

describe('BiometricService.deleteSecret', () => {
  it('asks the facility to forget the credentials', async () => {
    const deleteSecret = vi.fn().mockResolvedValue(undefined);
    const { service } = setup({ deleteSecret });
    await service.deleteSecret();
    expect(deleteSecret).toHaveBeenCalledTimes(1);
  });

  it('logs and passes on a refusal', async () => {
    // Unlike a cancelled opt-in prompt, a failed deletion may not pass silently: the credentials
    // could still be on the device.
    const refusal = new BiometricFailure(BiometricError.BIOMETRIC_UNKNOWN_ERROR, 'keystore locked');
    const { service, log } = setup({ deleteSecret: () => Promise.reject(refusal) });
    await expect(service.deleteSecret()).rejects.toBe(refusal);
    expect(log.error).toHaveBeenCalledWith('[FingerPrint] unable to delete the stored credentials', refusal);
  });

  // Resolving lets biometric sign-in be switched off in a browser without a special case in the
  // caller.
  it('has nothing to forget in a browser', async () => {
    await expect(new WebBiometricFacility().deleteSecret()).resolves.toBeUndefined();
  });
});

describe('credentials secret', () => {
  it.each([
    ['joe', 'pw', 'joe:pw'],
    ['  joe ', ' pw ', 'joe: pw '],
    ['joe', 'a:b:c', 'joe:a:b:c'],
  ])('keeps %j / %j as %j and reads it back at the first ":"', (username, password, secret) => {
    // The name is trimmed while the password keeps its spaces: "  joe " and " pw " give "joe: pw
    // ".
    expect(credentialsSecret(username, password)).toBe(secret);
    // For "joe:a:b:c" the first colon is at index 3, so the name is "joe" and the rest from index
    // 4, "a:b:c", is the password. Splitting at a later colon would cut into the password.
    expect(splitCredentials(secret)).toEqual({ username: username.trim(), password });
  });
});

describe('toBiometricError', () => {
  it.each([
    [3, BiometricError.BIOMETRIC_NOT_ENROLLED],
    ['16', BiometricError.BIOMETRIC_DISMISSED],
    [10, BiometricError.BIOMETRIC_AUTHENTICATION_FAILED],
    [4, BiometricError.BIOMETRIC_LOCKED_OUT],
    [undefined, BiometricError.BIOMETRIC_UNKNOWN_ERROR],
    ['nonsense', BiometricError.BIOMETRIC_UNKNOWN_ERROR],
  ])('maps the plugin code %j', (code, expected) => {
    // A numeric text such as "16" is converted before the lookup. Both undefined and "nonsense"
    // end up as NaN, which has no entry in the table, so they fall back to the unknown error.
    expect(toBiometricError(code)).toBe(expected);
  });
});
