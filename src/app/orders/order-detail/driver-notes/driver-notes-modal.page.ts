import { Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { DriverOwnedInfo, Order, TimeFormatEnum } from '../../../core/model';
import { TranslateService } from '@ngx-translate/core';

import { LogService } from '../../../core/services/log.service';
import { ModalController, PopoverController } from '../../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { pickTime } from '../../route-options/route-timing.component';
import { ClientService } from './client.service';

export const DEFAULT_START_HOUR = '08:00';
export const DEFAULT_END_HOUR = '12:00';

/** The windows the driver may choose, with their texts. */
export const WINDOW_TYPES: readonly { type: string; key: string }[] = [
  { type: 'BEFORE', key: 'pages.driver-owned-info.before' },
  { type: 'AFTER', key: 'pages.driver-owned-info.after' },
  { type: 'BETWEEN', key: 'pages.driver-owned-info.between' },
];

type PickerValue = string | string[] | null | undefined;

/** "HH:mm" of a picker's value, which may come as a whole date-time; a list stays a list. */
export function hourOfPicker(value: PickerValue): PickerValue {
  if (Array.isArray(value)) return value.map((one) => hourOfPicker(one) as string);
  if (!value) return value;
  const match = /(\d{2}):(\d{2})/.exec(value.includes('T') ? value.split('T')[1] : value);
  return match ? `${match[1]}:${match[2]}` : value;
}

/**
 * The driver's own notes and preferred arrival window for an order's client. The fields are copies: the
 * client's info changes only on Save, which also sends it to the server without waiting for the answer.
 */
@Component({
  selector: 'pellora-driver-notes-modal',
  standalone: false,
  templateUrl: './driver-notes-modal.page.html',
  styleUrl: './driver-notes-modal.page.css',
})
export class DriverNotesModalPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly clientService = inject(ClientService);
  private readonly log = inject(LogService);

  /** An order whose client carries the info to edit. */
  @Input() order?: Order;

  readonly windowTypes = WINDOW_TYPES;
  notes?: string;
  withTimePreference = false;
  desiredArrivalTime?: string = 'BEFORE';
  desiredArrivalTimeHour?: string = DEFAULT_START_HOUR;
  desiredArrivalTimeHourEnd?: string = DEFAULT_END_HOUR;
  displayFormat?: TimeFormatEnum = TimeFormatEnum.STANDARD;

  private subscription?: Subscription;

  ngOnInit(): void {
    const info = this.info;
    const type = info?.desiredArrivalTime;
    const hasWindow = !!type && type !== 'ANY';
    this.notes = info?.notes;
    this.withTimePreference = hasWindow;
    this.desiredArrivalTime = hasWindow ? type : 'BEFORE';
    this.desiredArrivalTimeHour = info?.desiredArrivalTimeHour || DEFAULT_START_HOUR;
    this.desiredArrivalTimeHourEnd = info?.desiredArrivalTimeHourEnd || DEFAULT_END_HOUR;
  }

  ionViewWillEnter(): void {
    this.release();
    this.subscription = this.mobileContext.userSettingsObservable.subscribe(
      (settings) => (this.displayFormat = settings.hourFormat),
    );
  }

  ionViewDidLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  private release(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private get info(): DriverOwnedInfo | undefined {
    return this.order?.client?.driverOwnedInfo;
  }

  /** The chosen window's text, for the hour row; none for a type the dialog does not offer. */
  get chosenTypeKey(): string | undefined {
    return WINDOW_TYPES.find((choice) => choice.type === this.desiredArrivalTime)?.key;
  }

  get canSave(): boolean {
    return !(this.withTimePreference && !this.desiredArrivalTime);
  }

  /** A tap on an hour row: its picker opens on the row's hour; Accept hands the hour on as "HH:mm". */
  async openPicker(row: 'start' | 'end', event?: Event): Promise<void> {
    const hour = row === 'end' ? this.desiredArrivalTimeHourEnd : this.desiredArrivalTimeHour;
    try {
      const picked = await pickTime(this.popovers, this.translate, hour, this.displayFormat, event);
      if (!picked) return;
      if (row === 'end') this.onArrivalTimeHourEndChange(hourOfPicker(picked.value));
      else this.onArrivalTimeHourChange(hourOfPicker(picked.value));
    } catch (error) {
      this.log.error('[DriverNotesModalPage] the hour picker did not open', error);
    }
  }

  onArrivalTimeHourChange(value: PickerValue): void {
    this.desiredArrivalTimeHour = this.single(value, 'onArrivalTimeHourChange');
  }

  onArrivalTimeHourEndChange(value: PickerValue): void {
    this.desiredArrivalTimeHourEnd = this.single(value, 'onArrivalTimeHourEndChange');
  }

  private single(value: PickerValue, operation: string): string | undefined {
    if (!Array.isArray(value)) return value ?? undefined;
    this.log.error(
      `[DriverNotesModalPage] ${operation} - multiple selection is not supported in this component`,
      value,
    );
    return value[0];
  }

  /** The client's own info takes the fields, is sent, and the dialog closes at once (also offline). */
  save(): void {
    const client = this.order?.client;
    const info = this.info;
    if (client && info) {
      info.notes = this.notes;
      if (!this.withTimePreference) {
        setWindow(info, 'ANY', null, null);
      } else if (this.desiredArrivalTime === 'BEFORE' || this.desiredArrivalTime === 'AFTER') {
        // An end hour chosen earlier under BETWEEN has no meaning here.
        setWindow(info, this.desiredArrivalTime, this.desiredArrivalTimeHour, null);
      } else if (this.desiredArrivalTime === 'BETWEEN') {
        setWindow(info, 'BETWEEN', this.desiredArrivalTimeHour, this.desiredArrivalTimeHourEnd);
      }
      void this.clientService.updateClient(client, info);
    }
    void this.dismiss();
  }

  async dismiss(): Promise<void> {
    await this.modals.dismiss().catch((error: unknown) => this.log.warn('[DriverNotesModalPage] not closed', error));
  }
}

function setWindow(
  info: DriverOwnedInfo,
  type: string,
  start: string | null | undefined,
  end: string | null | undefined,
): void {
  info.desiredArrivalTime = type;
  info.desiredArrivalTimeHour = start;
  info.desiredArrivalTimeHourEnd = end;
}
