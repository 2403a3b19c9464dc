import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { TimeFormatEnum } from '../../core/model';
import { PopoverController } from '../../core/ui/overlay-controllers.service';

/** A time-only picker in a popover: it closes with the picker's raw value, or with nothing when cancelled. */
@Component({
  selector: 'pellora-time-picker-popover',
  standalone: false,
  template: `
    <ion-datetime
      presentation="time"
      [value]="value"
      [hourCycle]="hourCycle"
      [showDefaultButtons]="true"
      [cancelText]="cancelText"
      [doneText]="doneText"
      (ionChange)="picked($event.detail.value)"
      (ionCancel)="cancel()"
    ></ion-datetime>
  `,
})
export class TimePickerPopoverComponent {
  private readonly popovers = inject(PopoverController);

  @Input() value = '';
  @Input() hourCycle: 'h12' | 'h23' = 'h23';
  @Input() cancelText = '';
  @Input() doneText = '';

  picked(value: string | string[] | null | undefined): void {
    void this.popovers.dismiss({ value }).catch(() => false);
  }

  cancel(): void {
    void this.popovers.dismiss().catch(() => false);
  }
}

/**
 * The timing rows of a route screen: the start time in the driver's hour format, whose tap opens a
 * time-only picker (the screen takes its raw value, `timePicked`), and the switch of the clients' time
 * constraints.
 */
@Component({
  selector: 'pellora-route-timing',
  standalone: false,
  template: `
    <ion-item class="start-time-item" button="true" detail="false" lines="full" (click)="openPicker($event)">
      <ion-icon slot="start" name="clock"></ion-icon>
      <ion-label>{{ 'optimizeOrders.startTime' | translate }}</ion-label>
      <ion-note slot="end" class="start-time">{{ startTime | Time: hourFormat }}</ion-note>
    </ion-item>
    <ion-item lines="full">
      <ion-icon slot="start" name="alarm"></ion-icon>
      <ion-toggle
        class="time-constraints"
        [checked]="withTimeConstraints"
        (ionChange)="withTimeConstraintsChange.emit($event.detail.checked)"
        >{{ 'pages.reorganization.timeConstraint' | translate }}</ion-toggle
      >
    </ion-item>
  `,
})
export class RouteTimingComponent {
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  @Input() startTime = '';
  @Input() hourFormat?: TimeFormatEnum;
  /** What the picker reported: a value, or a list when it was asked for several. */
  @Output() readonly timePicked = new EventEmitter<string | string[] | null | undefined>();
  @Input() withTimeConstraints = true;
  @Output() readonly withTimeConstraintsChange = new EventEmitter<boolean>();

  async openPicker(event: Event): Promise<void> {
    const picked = await pickTime(this.popovers, this.translate, this.startTime, this.hourFormat, event);
    if (picked) this.timePicked.emit(picked.value);
  }
}

/**
 * Opens the time-only picker on `hour` ("HH:mm"), with a 12-hour dial for the STANDARD format; resolves
 * with the picker's raw value once accepted, with nothing when cancelled.
 */
export async function pickTime(
  popovers: PopoverController,
  translate: TranslateService,
  hour: string | null | undefined,
  hourFormat: TimeFormatEnum | null | undefined,
  event?: Event,
): Promise<{ value?: string | string[] | null } | undefined> {
  const popover = await popovers.create({
    component: TimePickerPopoverComponent,
    componentProps: {
      // The picker opens on the shown time.
      value: hour ? `1970-01-01T${hour}:00` : '',
      hourCycle: hourFormat === TimeFormatEnum.STANDARD ? 'h12' : 'h23',
      cancelText: translate.instant('actions.cancel'),
      doneText: translate.instant('actions.accept'),
    },
    cssClass: 'time-picker-popover',
    event,
  });
  await popover.present();
  const { data } = await popover.onWillDismiss<{ value?: string | string[] | null }>();
  return data ?? undefined;
}
