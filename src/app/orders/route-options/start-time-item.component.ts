import { Component, EventEmitter, Input, Output } from '@angular/core';

import { TimeFormatEnum } from '../../core/model';

let nextPickerId = 0;

/**
 * The route's start time as a row of a route screen: its clock, its label and the time in the driver's
 * hour format; a tap opens a time-only picker whose raw value the screen takes (`timePicked`).
 */
@Component({
  selector: 'pellora-start-time-item',
  standalone: false,
  template: `
    <ion-item [id]="pickerId" button="true" detail="false" lines="full">
      <ion-icon slot="start" name="clock"></ion-icon>
      <ion-label>{{ 'optimizeOrders.startTime' | translate }}</ion-label>
      <ion-note slot="end" class="start-time">{{ startTime | Time: hourFormat }}</ion-note>
    </ion-item>
    <ion-modal class="time-picker-modal" [trigger]="pickerId">
      <ng-template>
        <ion-datetime
          presentation="time"
          [value]="pickerValue"
          [hourCycle]="hourFormat === standard ? 'h12' : 'h23'"
          [showDefaultButtons]="true"
          [cancelText]="'actions.cancel' | translate"
          [doneText]="'actions.accept' | translate"
          (ionChange)="timePicked.emit($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
})
export class StartTimeItemComponent {
  @Input() startTime = '';
  @Input() hourFormat?: TimeFormatEnum;
  /** What the picker reported: a value, or a list when it was asked for several. */
  @Output() readonly timePicked = new EventEmitter<string | string[] | null | undefined>();

  readonly standard = TimeFormatEnum.STANDARD;
  readonly pickerId = 'start-time-' + nextPickerId++;

  /** The picker opens on today's date at the shown time. */
  get pickerValue(): string {
    return this.startTime ? `1970-01-01T${this.startTime}:00` : '';
  }
}
