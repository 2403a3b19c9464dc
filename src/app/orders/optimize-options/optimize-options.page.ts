/*
 * Gathers the driver's choices and turns them into the values the modal closes with. Entering the
 * view subscribes to the settings and the position stream, which fill the lists and the current
 * fix. The start and end are held as strings, and optimize() resolves them back to positions
 * through those lists. Leaving or destroying the page drops the subscriptions. A location added in
 * a second modal goes into the shared settings object and becomes the start or the end.
 */
import { Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import {
  DeviceInfo,
  Position,
  PositionType,
  RouteSummary,
  SelectedProvider,
  UserLocation,
  UserSettings,
} from '../../core/model';
import { LogService } from '../../core/services/log.service';
import { DistancePipe } from '../../core/ui/pipes/distance.pipe';
import { DurationPipe } from '../../core/ui/pipes/duration.pipe';
import {
  USER_LOCATION_SETTING_DIALOG,
  UserLocationSettingResult,
} from '../../core/ui/dialog-tokens/user-location-setting.token';
import { ModalController, PopoverController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { BackgroundGeolocationService } from '../../shell/tracking/background-geolocation.service';
import {
  locationChoice,
  placeOfChoice,
  pickedTime,
  providerChoice,
  routeProviders,
  timeOfDay,
  todayAt,
} from '../route-start';
import { RouteScreenStart } from '../route-options/route-screen-start.service';
import { OptimizeOptionsResult } from './optimize-options-result';
import { RouteSummaryDisplayComponent } from './route-summary-display.component';

/**
 * Choice values are strings: '0' here, or keys such as 'p_4' for a provider and 'l_77' for a saved
 * location.
 */
export const CURRENT_POSITION = '0';
/**
 * A string like the other choices, and a truthy one, so compare it with NO_END and do not test it
 * for truth.
 */
export const NO_END = 'false';

/**
 * The choices of a route optimisation: where the route starts and ends, when it starts and whether the
 * clients' time constraints hold. Opened as a modal by the list and the map; closes with the request's
 * values when the driver taps Optimize, with nothing otherwise.
 */
@Component({
  selector: 'pellora-optimize-options',
  standalone: false,
  templateUrl: './optimize-options.page.html',
  styleUrl: './optimize-options.page.css',
})
export class OptimizeOptionsPage implements OnInit, OnDestroy {
  private readonly screenStart = inject(RouteScreenStart);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly mobileContext = inject(MobileContextService);
  private readonly positionSource = inject(BackgroundGeolocationService);
  private readonly loadLocationAdder = inject(USER_LOCATION_SETTING_DIALOG);
  private readonly log = inject(LogService);
  private readonly durationPipe = inject(DurationPipe);
  private readonly distancePipe = inject(DistancePipe);

  @Input() routeSummary?: RouteSummary | null;

  readonly currentPosition = CURRENT_POSITION;
  readonly noEnd = NO_END;
  locationOrigin = CURRENT_POSITION;
  locationEnd = NO_END;
  startTime = timeOfDay();
  withTimeConstraints = true;
  providers: SelectedProvider[] = [];
  userLocations: UserLocation[] = [];
  settings: UserSettings = new UserSettings(true);
  position?: Position;
  isCurrentPositionFound = false;
  /**
   * Worked out once, when the page is built; permissions that change later do not alter it.
   */
  readonly readyForCurrentLocation = locationReady(inject(DeviceInfo));

  private subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.screenStart.whenReady('OptimizeOptionsPage');
  }

  ionViewWillEnter(): void {
    // Entering twice without leaving would otherwise keep the older subscriptions running beside
    // the new ones.
    this.release();
    this.subscriptions = [
      this.mobileContext.userSettingsObservable.subscribe((settings) => {
        this.settings = settings;
        this.providers = routeProviders(settings);
        // A missing list is created on the settings object itself, so that a location addLocation
        // pushes here is also in the settings.
        this.userLocations = settings.userLocations ?? (settings.userLocations = []);
      }),
      this.positionSource.positionObservable.subscribe((position) => {
        this.position = position ?? undefined;
        this.isCurrentPositionFound = !!position;
      }),
    ];
    // Resets the time on entry, so a view shown again starts from now, not from when it was built.
    this.startTime = timeOfDay();
  }

  ionViewDidLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  /**
   * Emptying the list makes a second call harmless, as when the page is left and then destroyed.
   */
  private release(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }

  providerValue = providerChoice;
  locationValue = locationChoice;

  /** The figures of the summary line, as the summary popover writes them too. */
  summaryTexts(summary: RouteSummary): { travelTime: string; distance: string } {
    return {
      travelTime: this.durationPipe.transform(summary.totalTravelTimeMin, 'minutes'),
      distance: this.distancePipe.transform(summary.totalDistanceKm, this.settings.distanceUnit, true, true, '1.1-1'),
    };
  }

  get currentPositionUsable(): boolean {
    return this.readyForCurrentLocation && this.isCurrentPositionFound;
  }

  /** Optimize needs a start: the current position without a fix has none. */
  get canOptimize(): boolean {
    return !(this.locationOrigin === CURRENT_POSITION && !this.isCurrentPositionFound);
  }

  onStartTimeChanged(value: string | string[] | null | undefined): void {
    if (Array.isArray(value)) {
      this.log.error(
        '[OptimizeOptionsPage] onStartTimeChanged - multiple selection is not supported in this component',
      );
    }
    // pickedTime reduces a list to its first entry, so ['08:30', '09:00'] gives '08:30'; with no
    // time picked the earlier one stays.
    const time = pickedTime(value);
    if (time) this.startTime = time;
  }

  /** A new saved location is kept in the settings (and submitted) and chosen at once. */
  async addLocation(forStart: boolean): Promise<void> {
    const component = await this.loadLocationAdder();
    const modal = await this.modals.create({ component });
    await modal.present();
    const { data } = await modal.onWillDismiss<UserLocationSettingResult>();
    const location = data?.location;
    if (!location) return;
    // Pushed before settingsHaveChanged, so the list already holds the location when the change is
    // announced, and optimize() can resolve its choice.
    this.userLocations.push(location);
    this.mobileContext.settingsHaveChanged(true);
    const choice = locationChoice(location);
    if (forStart) this.locationOrigin = choice;
    else this.locationEnd = choice;
  }

  optimize(): void {
    const start = this.startOfChoice();
    // startTime holds only hours and minutes, so '07:05' becomes today at 07:05:00 even when that
    // has passed. Without a start the type falls back to HAULER_EMPLOYEE_LOCATION and
    // startPosition stays undefined.
    const result: OptimizeOptionsResult = {
      startPosition: start?.position,
      endPosition: this.endOfChoice(),
      positionType: start?.type ?? PositionType.HAULER_EMPLOYEE_LOCATION,
      startAt: todayAt(this.startTime),
      withTimeConstraints: this.withTimeConstraints,
    };
    this.log.debug('About to optimize', result.startPosition, result.endPosition, result.positionType, result.startAt);
    // A rejected dismissal becomes false, so it raises no unhandled rejection.
    void this.modals.dismiss(result).catch(() => false);
  }

  /**
   * Returns the position with its type, since the type depends on which kind of place was chosen;
   * undefined when the current position has no fix or the choice is in neither list.
   */
  private startOfChoice(): { position?: Position; type: PositionType } | undefined {
    if (this.locationOrigin === CURRENT_POSITION) {
      return this.position ? { position: this.position, type: PositionType.HAULER_EMPLOYEE_LOCATION } : undefined;
    }
    return placeOfChoice(this.locationOrigin, this.providers, this.userLocations);
  }

  /**
   * The two fixed values are tested before the lookup, which is meant for provider and location
   * keys. NO_END gives undefined, which the result carries as a route without a set end.
   */
  private endOfChoice(): Position | undefined {
    if (this.locationEnd === NO_END) return undefined;
    if (this.locationEnd === CURRENT_POSITION) return this.position;
    return placeOfChoice(this.locationEnd, this.providers, this.userLocations)?.position;
  }

  close(): void {
    void this.modals.dismiss().catch(() => false);
  }

  async openRouteSummary(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: RouteSummaryDisplayComponent,
      componentProps: { summary: this.routeSummary },
      cssClass: 'route-optimization-popover',
      translucent: true,
      event,
    });
    await popover.present();
  }
}

/** The device may report its position: location authorised, available and switched on. */
export function locationReady(deviceInfo: DeviceInfo): boolean {
  const location = deviceInfo.permissions?.location;
  return !!(location?.isAuthorized && location.isAvailable && location.isEnabled);
}
