/*
 * Renders the log of one transition request and checks its order, date format and error styling.
 * The open helper builds the request and mounts the component; the tests then compare the rendered
 * texts and the request's own array. No translations are loaded, so labels appear as their keys.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { TransitionRequest, TransitionRequestLog } from '../../../core/model';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { setDateLocale } from '../../../core/util/date-locale';
import { order } from '../../../../testing/order-fixtures';
import { PendingTransitionsModule } from '../pending-transitions.module';
import { TransitionDetailDebugComponent } from './transition-detail-debug.component';

function entry(message: string | undefined, date: Date | undefined, iserror?: boolean): TransitionRequestLog {
  // The date is assigned over the constructed entry so that a test can fix it, or remove it by
  // passing undefined.
  return Object.assign(new TransitionRequestLog(message, iserror), { date });
}

function open(logs: TransitionRequestLog[]) {
  TestBed.configureTestingModule({
    imports: [PendingTransitionsModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss: vi.fn().mockResolvedValue(true) } },
    ],
  });
  const request = Object.assign(new TransitionRequest('11'), { transitionRequestLogs: logs });
  const fixture = TestBed.createComponent(TransitionDetailDebugComponent);
  // The input has to be in place before detectChanges first renders the component.
  fixture.componentInstance.awaitingTransitionAndOrder = {
    transitionRequest: request,
    order: order({ id: 11, reference: 'R-11' }),
  };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Trims and collapses whitespace, so line breaks in the template do not affect the comparison.
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((e) => e.textContent?.trim().replace(/\s+/g, ' '));
  return { el, texts, request };
}

// The date locale outlives a single test, so it is put back to French after each one.
afterEach(() => setDateLocale('fr'));

describe('TransitionDetailDebugComponent', () => {
  it('lists the entries newest first, the undated last, in the request itself; errors in the danger style', () => {
    setDateLocale('en');
    // Months count from 0, so 0 is January; the trailing 89 is milliseconds and must appear padded
    // as .089.
    const older = entry('Postponing transition : no internet connection', new Date(2027, 0, 5, 9, 3, 7, 89));
    const undated = entry('lost its date', undefined);
    const newer = entry('Transition request failed: {}', new Date(2027, 0, 5, 14, 30, 0, 5), true);
    // Given as older, undated, newer, so that neither keeping this order nor simply reversing it
    // would pass.
    const { el, texts, request } = open([older, undated, newer]);
    // Reads the request, not the page, to show that sorting reorders its own log.
    expect(request.transitionRequestLogs).toEqual([newer, older, undated]);
    expect(texts('.order-number')).toEqual(['pages.transition-detail-debug.labels.order-number: R-11']);
    expect(texts('.log-date')).toEqual([
      'pages.transition-detail-debug.labels.date: 14:30:00.005 Jan 05, 2027',
      'pages.transition-detail-debug.labels.date: 09:03:07.089 Jan 05, 2027',
      'pages.transition-detail-debug.labels.date:',
    ]);
    expect(texts('.log-message')).toEqual([newer.message, older.message, undated.message]);
    const errors = Array.from(el.querySelectorAll('.log-entry')).map(
      (card) => card.querySelectorAll('.error-message').length,
    );
    // The failed entry, now first, has two elements in the error style and the others have none.
    expect(errors).toEqual([2, 0, 0]);
  });

  it('names the month in the app’s language', () => {
    setDateLocale('fr');
    // Month 1 is February, shown as 'févr.' in French. The entry has no message, so no message
    // element may be rendered.
    const { texts } = open([entry(undefined, new Date(2027, 1, 3, 8, 0, 0, 0))]);
    expect(texts('.log-date')).toEqual(['pages.transition-detail-debug.labels.date: 08:00:00.000 févr. 03, 2027']);
    expect(texts('.log-message')).toEqual([]);
  });

  it('says when the request has no log', () => {
    const { texts } = open([]);
    expect(texts('.no-logs')).toEqual(['pages.transition-detail-debug.messages.no-transaction-detail-text']);
  });
});
