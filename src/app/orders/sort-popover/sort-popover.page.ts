/*
 * Lists the sort orders and writes the picked one into the settings of the current status. The
 * settings and status streams are combined, and follow() points statusSettings at the part of the
 * user settings that belongs to that status. sortChanged() changes that same object, notifies the
 * settings manager and dismisses the popover. Sorting by distance first has to pass the position
 * permission; a refusal leaves the order as it was and shows a toast.
 */
import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';

import { DistanceUnit, HaulerStatus, StatusSettings, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { PopoverController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { GeolocationUtils } from '../../shell/tracking/geolocation-utils.service';

/** One choice of the popover. */
export interface SortChoice {
  value: string;
  labelKey: string;
  icon: string;
  /** The distance choice shows the user's unit beside its arrow. */
  withUnit?: boolean;
  /**
   * A second icon: distance and avgtime share the arrow, and the clock tells them apart.
   */
  subIcon?: string;
}

/**
 * Offered in this order. The values are what sortOrder holds, and distance and avgtime are also
 * matched as text further down, so a renamed value has to change there and in existing settings
 * too.
 */
const CHOICES: readonly SortChoice[] = [
  { value: 'lastName', labelKey: 'options.sort.lastName', icon: 'sort-alpha-down' },
  { value: 'sequence', labelKey: 'options.sort.rank', icon: 'sort-numeric-down' },
  { value: 'distance', labelKey: 'options.sort.distance', icon: 'arrow-down', withUnit: true },
  { value: 'avgtime', labelKey: 'options.sort.avgtime', icon: 'arrow-down', subIcon: 'clock' },
];

const TOAST_MS = 3000;

/** The sort orders of the current status tab; a choice is applied at once and closes the popover. */
@Component({
  selector: 'pellora-sort-popover',
  standalone: false,
  templateUrl: './sort-popover.page.html',
  styleUrl: './sort-popover.page.css',
})
export class SortPopoverPage implements OnInit {
  private readonly mobileContext = inject(MobileContextService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly geolocation = inject(GeolocationUtils);
  private readonly popovers = inject(PopoverController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);
  private readonly destroyRef = inject(DestroyRef);

  settings?: UserSettings;
  /**
   * An empty object to read from until both streams have delivered their first value.
   */
  statusSettings = new StatusSettings();
  /**
   * A template reaches only members of its component, so the enum value is exposed here for
   * comparing units.
   */
  readonly SI = DistanceUnit.SI;

  ngOnInit(): void {
    // Emits once both streams have a value, then again when either changes, so a tab switch or new
    // settings reach an open popover.
    combineLatest([this.mobileContext.userSettingsObservable, this.mobileContext.orderStatusObservable])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([settings, status]) => this.follow(settings, status));
    this.analytics.trackView('SortPopoverPage').catch((error: unknown) => this.log.info('[SortPopover] view', error));
  }

  private follow(settings: UserSettings, status: HaulerStatus): void {
    this.settings = settings;
    this.statusSettings = settings.settingsForStatus(status);
  }

  /**
   * Until the settings arrive avgtime is left out, just as when the average moment is switched
   * off: three choices instead of four.
   */
  get choices(): readonly SortChoice[] {
    return this.settings?.showAverageDeliveryMoment ? CHOICES : CHOICES.filter((choice) => choice.value !== 'avgtime');
  }

  /** The radio group also reports the value it starts with: only a different one is a choice. */
  async sortChanged(value: string | null | undefined): Promise<void> {
    // With lastName stored, a report of lastName or of no value ends here and leaves the popover
    // open, while sequence goes on.
    if (!value || value === this.statusSettings.sortOrder) return;
    // Asked before anything is written, so a refusal leaves nothing to undo.
    if (value === 'distance' && !(await this.mayReadPosition())) {
      await this.close();
      return;
    }
    void this.analytics.trackEvent('sort_changed', 'sort', 'SortChanged');
    // Has to come before the call below, which takes no argument and so cannot be told the new
    // value.
    this.statusSettings.sortOrder = value;
    this.settingsManager.sortChanged();
    await this.close();
  }

  /** Sorting by distance needs the position: asks for the permission, and says so when it stays refused. */
  private async mayReadPosition(): Promise<boolean> {
    // A refusal arrives as a rejected promise; it is turned into false so that sortChanged() can
    // simply branch on it.
    try {
      await this.geolocation.isGeolocationAuthorized();
      return true;
    } catch (error) {
      this.log.info('[SortPopover] The position may not be read', error);
      const toast = await this.toasts.create({
        message: this.translate.instant('messages.errors.gps-deactivated'),
        duration: TOAST_MS,
        cssClass: 'processing-toast',
      });
      // The popover closes at once; the toast shows over the list on its own.
      toast.present().catch((failure: unknown) => this.log.warn('[SortPopover] toast not shown', failure));
      return false;
    }
  }

  async close(): Promise<void> {
    // A failed dismissal is logged and goes no further, so sortChanged() can await this without
    // handling an error.
    await this.popovers.dismiss().catch((error: unknown) => this.log.debug('[SortPopover] not shown', error));
  }
}
