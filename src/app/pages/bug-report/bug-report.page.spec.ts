import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { JsonMapping, UserProfile } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ReportingService } from '../../core/services/reporting.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { BugReportPage, BugReportPageModule } from './bug-report-page.module';

async function setup(profile?: object) {
  registerAppIcons();
  const context = new MobileContextDouble();
  if (profile) context.profile.next(JsonMapping.deserialize(UserProfile, profile));
  const sendSnapshotReport = vi.fn(() => new Promise<void>(() => undefined));
  const dismiss = vi.fn(async () => true);
  const trackEvent = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [BugReportPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      ...context.providers(),
      { provide: ReportingService, useValue: { sendSnapshotReport } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: AnalyticsService, useValue: { trackView: vi.fn(async () => undefined), trackEvent } },
    ],
  });
  const fixture = TestBed.createComponent(BugReportPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, sendSnapshotReport, dismiss, trackEvent };
}

describe('BugReportPage', () => {
  it('signed in, starts with the profile contacts and sends the typed report without waiting for it', async () => {
    const t = await setup({
      id: 1,
      firstName: 'Marie',
      lastName: 'Tremblay',
      username: 'marie',
      haulerEmployeeId: 10,
      email: 'marie@example.com',
      phoneNumber: '514-555-0101',
    });
    expect(t.page.sendReportForm.getRawValue()).toEqual({
      reportType: 'bug',
      reportText: '',
      reportContactEmail: 'marie@example.com',
      reportContactPhone: '514-555-0101',
    });
    t.page.sendReportForm.patchValue({ reportType: 'suggestion', reportText: 'The map is slow' });
    await t.page.sendReport();
    expect(t.sendSnapshotReport).toHaveBeenCalledWith({
      reportType: 'suggestion',
      reportText: 'The map is slow',
      reportContactEmail: 'marie@example.com',
      reportContactPhone: '514-555-0101',
    });
    expect(t.trackEvent).toHaveBeenCalledWith('reporting', 'report_sent');
    expect(t.dismiss).toHaveBeenCalledWith({ confirm: true });
  });

  it('before sign-in starts empty, still sends, and its cross closes without sending', async () => {
    const t = await setup();
    expect(t.page.sendReportForm.getRawValue()).toMatchObject({ reportContactEmail: '', reportContactPhone: '' });
    await t.page.dismiss();
    expect(t.dismiss).toHaveBeenCalledWith();
    expect(t.sendSnapshotReport).not.toHaveBeenCalled();
    await t.page.sendReport();
    expect(t.sendSnapshotReport).toHaveBeenCalledWith({
      reportType: 'bug',
      reportText: '',
      reportContactEmail: '',
      reportContactPhone: '',
    });
  });

  it('keeps the browser own check of the e-mail field: a malformed address blocks the submission', async () => {
    const t = await setup();
    const el = t.fixture.nativeElement as HTMLElement;
    const form = el.querySelector('form') as HTMLFormElement;
    expect(form.hasAttribute('novalidate')).toBe(false);
    const email = el.querySelector('#bug-report-email') as HTMLInputElement;
    expect(email.type).toBe('email');
    email.value = 'not an address';
    expect(form.checkValidity()).toBe(false);
    email.value = '';
    expect(form.checkValidity()).toBe(true);
  });
});
