/*
 * Feeds the indicator from a subject standing in for the store and checks the rendered count as it
 * goes from 0 to 3 and back.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { AwaitingTransitionStoreService } from '../../core/stores/awaiting-transition-store.service';
import { registerAppIcons } from '../../shell/app-icons';
import { AwaitingTransitionIndicatorComponent } from './awaiting-transition-indicator.component';
import { AwaitingTransitionIndicatorModule } from './awaiting-transition-indicator.module';

describe('AwaitingTransitionIndicatorComponent', () => {
  it('shows the queue’s count while it is above 0, and follows it', async () => {
    registerAppIcons();
    // A BehaviorSubject hands its current 0 to the component on subscribing, as the starting
    // state.
    const count = new BehaviorSubject(0);
    TestBed.configureTestingModule({
      imports: [AwaitingTransitionIndicatorModule],
      providers: [
        provideTranslateService(),
        { provide: AwaitingTransitionStoreService, useValue: { countObservable: count } },
      ],
    });
    const fixture = TestBed.createComponent(AwaitingTransitionIndicatorComponent);
    fixture.detectChanges();
    // Gives undefined when the count element is not rendered, which is how "hidden" is told apart
    // from a displayed 0.
    const shown = () => (fixture.nativeElement as HTMLElement).querySelector('.count')?.textContent?.trim();
    expect(shown()).toBeUndefined();

    count.next(3);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(shown()).toBe('3');

    count.next(0);
    fixture.detectChanges();
    expect(shown()).toBeUndefined();
  });
});
