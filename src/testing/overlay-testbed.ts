import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService, TranslationObject } from '@ngx-translate/core';

import { LogService } from '../app/core/services/log.service';
import { logDouble } from './log-double';

const EN = {
  actions: { ok: 'Ok', cancel: 'Cancel' },
  dialogs: { headers: { error: 'Error', success: 'Success', confirm: 'Confirm' } },
};

/**
 * A TestBed with the real controls kit (alerts, toasts, overlays render under jsdom), English texts for
 * the default dialog keys, and a log whose `error` calls the test can read.
 */
export function setUpOverlayTests(translations: TranslationObject = EN): { log: { error: ReturnType<typeof vi.fn> } } {
  const log = logDouble();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: LogService, useValue: log }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', translations);
  translate.use('en');
  return { log };
}

/** The newest alert once the controls kit has drawn it, however long a loaded machine takes. */
export function shownAlert(): Promise<HTMLIonAlertElement> {
  return vi.waitFor(
    () => {
      const alert = Array.from(document.querySelectorAll('ion-alert')).at(-1);
      if (alert?.classList.contains('overlay-hidden') !== false) throw new Error('no alert shown');
      return alert;
    },
    { timeout: 10000, interval: 10 },
  );
}

/** Dismisses and takes away every alert a test left, so that the next one finds only its own. */
export async function removeAlerts(): Promise<void> {
  for (const alert of Array.from(document.querySelectorAll('ion-alert'))) await alert.dismiss().catch(() => false);
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
}
