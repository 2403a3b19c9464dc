import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { LogService } from '../../../core/services/log.service';
import { BiometricFailure, BiometricMethod } from './biometric';
import { BIOMETRIC_FACILITY } from './biometric-facility';

const METHODS: readonly string[] = Object.values(BiometricMethod);

/** Biometric sign-in: whether the device offers it, and the credentials kept behind its prompt. */
@Injectable({ providedIn: 'root' })
export class BiometricService {
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly facility = inject(BIOMETRIC_FACILITY);

  /** The method the device offers; rejected with the facility's failure when biometrics cannot be used. */
  async isAvailable(): Promise<BiometricMethod> {
    let answer: string;
    try {
      answer = await this.facility.isAvailable();
    } catch (e) {
      this.log.error('[FingerPrint] isAvailable - error occurred', e);
      throw e;
    }
    if (!METHODS.includes(answer)) {
      this.log.error('[FingerPrint] isAvailable - Unknown biometry type', answer);
      throw new BiometricFailure(undefined, 'Unknown biometry type: ' + answer);
    }
    return answer as BiometricMethod;
  }

  /** Stores the credentials behind a biometric prompt; true once they are stored. */
  async registerSecret(secret: string, invalidateOnEnrolment = true, refuseDeviceCredential = true): Promise<boolean> {
    await this.facility.storeSecret(secret, {
      title: this.translate.instant('pages.biometric.show.title'),
      description: this.translate.instant('pages.biometric.show.description'),
      cancelText: this.translate.instant('actions.cancel'),
      invalidateOnEnrolment,
      refuseDeviceCredential,
    });
    return true;
  }

  /** Shows the biometric prompt and gives the stored credentials. The secret itself is never logged. */
  async loadSecret(): Promise<string> {
    try {
      return await this.facility.readSecret({ description: 'Some biometric description' });
    } catch (e) {
      this.log.error('cannot loadSecret', e);
      throw e;
    }
  }

  /**
   * Forgets the credentials kept behind the biometric check, so that switching biometric sign-in off
   * leaves no password on the device. A failure is logged and passed on.
   */
  async deleteSecret(): Promise<void> {
    try {
      await this.facility.deleteSecret();
    } catch (e) {
      this.log.error('[FingerPrint] unable to delete the stored credentials', e);
      throw e;
    }
  }
}
