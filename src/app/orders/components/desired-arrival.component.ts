/*
 * Turns an arrival window into a translation key with formatted hours, which the template
 * translates and shows. The text is built at initialisation and again at each input change, always
 * through build(). The hour format comes from the user settings and is merely stored, to be read
 * by the next build.
 */
import { Component, DestroyRef, inject, Input, OnChanges, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { TimeFormatEnum } from '../../core/model';
import { DesiredArrivalTimePipe } from '../../core/ui/pipes/desired-arrival-time.pipe';
import { MobileContextService } from '../../shell/signin/mobile-context.service';

interface ArrivalText {
  key: string;
  params: { start?: string; end?: string };
}

/** The client's arrival window ("Before 10:00"), emphasised when it is the order's own constraint. */
@Component({
  selector: 'pellora-desired-arrival',
  standalone: false,
  template: `@if (text) {
    <span class="desired-arrival" [class.constraint]="constraint" [class.muted]="!constraint">{{
      text.key | translate: text.params
    }}</span>
  }`,
  styles: `
    :host {
      display: block;
      text-align: right;
    }
    .desired-arrival {
      display: inline-block;
      padding: 1px 4px;
      border-radius: 4px;
      font-size: 11px;
      font-weight: bold;
      white-space: nowrap;
    }
    .constraint {
      color: #fff;
      background: #f08c00;
    }
    .muted {
      color: #eee;
      background: #9a9a9a;
    }
  `,
})
export class DesiredArrivalComponent implements OnInit, OnChanges {
  private readonly mobileContext = inject(MobileContextService);
  /**
   * Used as a service from build(), so the pipe has to be provided for injection and not just
   * declared.
   */
  private readonly pelloraTimePipe = inject(DesiredArrivalTimePipe);
  private readonly destroyRef = inject(DestroyRef);

  @Input() type?: string | null;
  @Input() start?: string | null;
  @Input() end?: string | null;
  @Input() constraint = true;

  text?: ArrivalText;
  private hourFormat?: TimeFormatEnum;

  ngOnInit(): void {
    // The format is only kept: the text follows the next change of the inputs.
    this.mobileContext.userSettingsObservable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => (this.hourFormat = settings?.hourFormat));
    // The first ngOnChanges comes before ngOnInit, when no format is stored yet. Building again
    // here picks up a format that the settings emitted on subscription.
    this.build();
  }

  ngOnChanges(): void {
    this.build();
  }

  private build(): void {
    // Reads hourFormat at the moment of the call, so a build uses the latest stored format.
    const hour = (value?: string | null) => this.pelloraTimePipe.transform(value, this.hourFormat);
    switch (this.type) {
      case 'BEFORE':
        this.text = { key: 'desiredArrival.before', params: { start: hour(this.start) } };
        break;
      case 'BETWEEN':
        this.text = { key: 'desiredArrival.between', params: { start: hour(this.start), end: hour(this.end) } };
        break;
      case 'AFTER':
        // An AFTER window keeps its only hour in the start field.
        this.text = { key: 'desiredArrival.after', params: { end: hour(this.start) } };
        break;
      default:
        // ANY or a missing type also clears the text of an earlier window, so a reused badge draws
        // nothing.
        this.text = undefined;
    }
  }
}
