import { Component, inject, Input } from '@angular/core';

import { ModalController } from '../../../core/ui/overlay-controllers.service';

/** The reports form's day picker: one date at a time; Accept hands the day back, Cancel nothing. */
@Component({
  selector: 'pellora-report-day-picker',
  template: `<ion-datetime
    id="report-day-picker"
    presentation="date"
    [value]="value"
    [locale]="locale"
    [showDefaultButtons]="true"
    [cancelText]="'actions.cancel' | translate"
    [doneText]="'actions.accept' | translate"
    (ionChange)="accept($any($event).detail.value)"
    (ionCancel)="cancel()"
  ></ion-datetime>`,
  standalone: false,
})
export class ReportDayPickerComponent {
  private readonly modals = inject(ModalController);

  /** The local day shown first ("2027-05-01"). */
  @Input() value = '';
  @Input() locale = 'fr-CA';

  accept(value: string | string[] | null | undefined): void {
    void this.modals.dismiss({ value }, 'accept');
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
