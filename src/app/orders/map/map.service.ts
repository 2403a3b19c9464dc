import { inject, Injectable, OnDestroy } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { filter, Observable, Subscription } from 'rxjs';

import { MapOption, MapQueryOption, Order, Position, UserSettings } from '../../core/model';
import { APP_SETTINGS } from '../../core/services/app-settings';
import { AppError } from '../../core/util/common-utils';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LogService } from '../../core/services/log.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { OrderView } from '../lists';
import { MapDestination } from './map-destination';
import { coordinatesOf, LinkKind, multiStopLink, navigationLink } from './map-links';
import { LinkOpener, MAP_PLATFORM, MAPS_SDK_LOADER } from './map-platform';

/** Anything that can be put on a map and taken off it: markers and overlays of the SDK. */
export interface MapAttachable {
  setMap(map: google.maps.Map | null): void;
}

const SDK_VERSION = 'weekly';
const SDK_LIBRARIES = ['places'];

/** The navigation apps offered, in the order of the choice dialog; Apple Maps only on iOS. */
const APP_CHOICES: { option: keyof typeof MapOption & string; label: string; iosOnly?: boolean }[] = [
  { option: 'GOOGLE', label: 'pages.order-detail.google_maps' },
  { option: 'WAZE', label: 'pages.order-detail.waze_maps' },
  { option: 'SYSTEM', label: 'pages.order-detail.system_maps' },
  { option: 'APPLE', label: 'pages.order-detail.apple_maps', iosOnly: true },
];

/**
 * The one service behind every map and every hand-over to a navigation app: it loads the maps SDK on
 * demand (once per run), asks which navigation app to use when none is chosen, and opens places,
 * directions and multi-stop routes in that app through deep links.
 *
 * Public calls for the screens:
 * - `makeSureGoogleMapsAPILoaded()` before drawing a map; `sdk()` then gives the loaded namespace;
 *   `showConfirmationDialogOnMapViewFailed(retry, message)` offers to try again after a failure;
 * - `openMap(order)` or `openMap(null, position, addressOneLine, name)` shows a place;
 *   `openDirectionToOrderClient(order)` gives directions to an order's client;
 * - `openDirectionToSelectedMapDestinations(stops)` and `openDirectionsForOptimizedOrders(views, start, end)`
 *   open Google Maps directions through several stops;
 * - `setMapOnAllMarkers`, `showTicketMarkers` and `deleteAllMarkers` put lists of markers on a map and off it.
 */
@Injectable({ providedIn: 'root' })
export class MapService implements OnDestroy {
  private readonly loader = inject(MAPS_SDK_LOADER);
  private readonly platform = inject(MAP_PLATFORM);
  private readonly linkOpener = inject(LinkOpener);
  private readonly alerts = inject(AlertController);
  private readonly dialogs = inject(DialogsService);
  private readonly translate = inject(TranslateService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly log = inject(LogService);

  isGoogleMapsApiLoaded = false;
  /** The measured network state (not the one shown to the user after its grace period). */
  isNetworkConnected = true;
  readonly GOOGLE_API_KEY: string = inject(APP_SETTINGS).GOOGLE_API_KEY ?? '';
  userSettings: UserSettings = new UserSettings(true);

  private maps?: typeof google.maps;
  private readonly subscriptions: Subscription[] = [
    inject(ConnectionStatusService).connectionStatusSubscription.subscribe(
      (status) => (this.isNetworkConnected = status.isNetworkConnected === true),
    ),
    inject(MobileContextService)
      .userSettingsObservable.pipe(filter((settings): settings is UserSettings => !!settings))
      .subscribe((settings) => (this.userSettings = settings)),
  ];

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  /**
   * Resolves once the SDK is ready (at once when it already is). Fails with an `AppError` not yet shown
   * to the driver, whose message is the translated reason; a failure leaves the next call to try again.
   */
  async makeSureGoogleMapsAPILoaded(): Promise<void> {
    try {
      await this.loadGoogleMapsApiAndLibs();
    } catch (failure) {
      this.log.error('[MappingUtils] Failed to load and initialize Google Maps SDK', failure);
      if (failure instanceof AppError) throw failure;
      throw new AppError(false, this.translate.instant('messages.failedToLoadAndInitializeGoogleMapsSDK'), failure);
    }
  }

  /** The loaded SDK's namespace; only after `makeSureGoogleMapsAPILoaded` has resolved. */
  sdk(): typeof google.maps {
    if (!this.maps) throw new Error('The maps SDK is not loaded');
    return this.maps;
  }

  async loadGoogleMapsApiAndLibs(): Promise<void> {
    if (this.isGoogleMapsApiLoaded) return;
    if (this.isNetworkConnected !== true) {
      throw new AppError(
        false,
        this.translate.instant('messages.googleMapsSDKLoadingFailedDueToProblemWithConnectivity'),
      );
    }
    if (!this.GOOGLE_API_KEY) {
      throw new AppError(false, this.translate.instant('messages.googleMapsSDKApiKeyIsMissing'));
    }
    let maps: typeof google.maps;
    try {
      maps = await this.loader({ key: this.GOOGLE_API_KEY, v: SDK_VERSION, libraries: [...SDK_LIBRARIES] });
    } catch (failure) {
      throw new AppError(false, this.translate.instant('messages.googleMapsSDKAuthenticationFailed'), failure);
    }
    if (typeof maps?.Map !== 'function') throw new Error('The maps SDK loaded without its maps library');
    this.maps = maps;
    this.isGoogleMapsApiLoaded = true;
  }

  /** Offers to try loading the map again; the retry runs only when confirmed while the network is up. */
  async showConfirmationDialogOnMapViewFailed(retry: () => Promise<unknown>, errorText?: string): Promise<void> {
    const question = this.translate.instant('pages.map.messages.confirm-retry-loading-map-view');
    const confirmed = await this.dialogs.showConfirmDialog(
      errorText ? `${errorText}. ${question}` : question,
      this.translate.instant('pages.map.messages.loading-map-view-failed'),
      undefined,
      'confirm-warning-dialog map-view-load-failed-dialog',
      this.translate.instant('actions.cancel'),
      this.translate.instant('actions.retry'),
    );
    if (confirmed && this.isNetworkConnected === true) await retry();
  }

  /**
   * The navigation app to use: the stored one, or the driver's answer to the choice dialog (stored with
   * the settings). Emits once and completes; fails without a value when the driver cancels.
   */
  mapProviderSelectionPopup(): Observable<MapOption> {
    return new Observable<MapOption>((subscriber) => {
      const current = this.userSettings.mapOption;
      const ios = this.platform.isIos();
      if (current !== undefined && current !== null && (current !== MapOption.APPLE || ios)) {
        subscriber.next(current);
        subscriber.complete();
        return;
      }
      let alert: HTMLIonAlertElement | undefined;
      let closed = false;
      const choose = (name: unknown): void => {
        const option = typeof name === 'string' ? MapOption[name as keyof typeof MapOption] : undefined;
        // OK without a choice counts as a cancel: nothing is stored and nothing opens.
        if (typeof option !== 'number') {
          subscriber.error(undefined);
          return;
        }
        this.settingsManager.setMapOption(option);
        subscriber.next(option);
        subscriber.complete();
      };
      this.alerts
        .create({
          header: this.translate.instant('pages.order-detail.apps_to_select'),
          inputs: APP_CHOICES.filter((choice) => !choice.iosOnly || ios).map((choice) => ({
            type: 'radio' as const,
            label: this.translate.instant(choice.label),
            value: choice.option,
          })),
          buttons: [
            { text: this.translate.instant('pages.order-detail.order_detail_alert_cancel'), role: 'cancel' },
            { text: this.translate.instant('pages.order-detail.order_detail_alert_ok'), role: 'ok' },
          ],
        })
        .then(async (created) => {
          alert = created;
          if (closed) return created.dismiss();
          await created.present();
          const { data, role } = await created.onDidDismiss<{ values?: unknown }>();
          if (role === 'ok') choose(data?.values);
          else subscriber.error(undefined);
          return true;
        })
        .catch((failure: unknown) => {
          this.log.error('[MapService] The choice of navigation app could not be shown', failure);
          subscriber.error(undefined);
        });
      return () => {
        closed = true;
        void alert?.dismiss().catch(() => false);
      };
    });
  }

  /** Opens an order's delivery place, or the given place, in the chosen navigation app. */
  openMap(order?: Order | null, position?: Position | null, address?: string | null, _name?: string | null): void {
    const place = order ? this.placeOfOrder(order) : { position, address };
    this.openInChosenApp('place', place.position, place.address);
  }

  /** Opens directions to the order's delivery address in the chosen navigation app. */
  openDirectionToOrderClient(order: Order): void {
    const place = this.placeOfOrder(order);
    this.openInChosenApp('direction', place.position, place.address);
  }

  /**
   * Google Maps directions through the stops in route order, ending at the last one and starting from
   * the device's position. Stops without a position are left out.
   */
  openDirectionToSelectedMapDestinations(destinations: MapDestination[]): void {
    const stops = this.coordinatesOfStops(destinations.map((destination) => destination.address?.position));
    const destination = stops.pop();
    if (destination === undefined) {
      this.log.warn('[MapService] No destination with a position to give directions to');
      return;
    }
    this.openMultiStop(multiStopLink(destination, stops));
  }

  /**
   * Google Maps directions along an optimised route: from the route's start when given, through every
   * order to the route's end, or to the last order when the route has no end.
   */
  openDirectionsForOptimizedOrders(views: OrderView[], start?: Position | null, end?: Position | null): void {
    const stops = this.coordinatesOfStops(views.map((view) => view.order.deliveryAddress?.position));
    const origin = coordinatesOf(start);
    const destination = coordinatesOf(end) ?? stops.pop();
    if (destination === undefined) {
      this.log.warn('[MapService] No stop with a position to give directions to');
      return;
    }
    this.openMultiStop(multiStopLink(destination, stops, origin));
  }

  /** Builds the place link of the app and opens it; an app outside the tables opens nothing. */
  openMapApplicationForPlace(app: number, queryOption: number, coordinates: string, address: string): void {
    this.openLink('place', app, queryOption, coordinates, address);
  }

  /** Builds the directions link of the app and opens it; an app outside the tables opens nothing. */
  openMapApplicationForDirection(app: number, queryOption: number, coordinates: string, address: string): void {
    this.openLink('direction', app, queryOption, coordinates, address);
  }

  /** Puts every marker on the map, or takes each off its map when no map is given. */
  setMapOnAllMarkers(map: google.maps.Map | null | undefined, markers: MapAttachable[]): void {
    for (const marker of markers) marker.setMap(map ?? null);
  }

  showTicketMarkers(map: google.maps.Map, markers: MapAttachable[] | null | undefined): void {
    if (markers) this.setMapOnAllMarkers(map, markers);
  }

  /** Takes every marker off its map and empties the same list, so that its holder sees it empty. */
  deleteAllMarkers(markers: MapAttachable[] | null | undefined): void {
    if (!markers) return;
    this.setMapOnAllMarkers(null, markers);
    markers.length = 0;
  }

  private placeOfOrder(order: Order): { position?: Position | null; address?: string | null } {
    return { position: order.deliveryAddress?.position, address: order.deliveryAddress?.addressOneLine };
  }

  private openInChosenApp(kind: LinkKind, position?: Position | null, address?: string | null): void {
    const coordinates = coordinatesOf(position);
    if (coordinates === undefined && !address) {
      this.log.warn('[MapService] A place without a position or an address cannot be opened');
      return;
    }
    this.mapProviderSelectionPopup().subscribe({
      next: (app) => {
        // A place known only by its address, or only by its position, opens by what is known.
        let queryOption = this.userSettings.mapQueryOption ?? MapQueryOption.ADDRESS_AND_COORDINATES;
        if (coordinates === undefined) queryOption = MapQueryOption.ADDRESS;
        else if (!address) queryOption = MapQueryOption.COORDINATES;
        this.openLink(kind, app, queryOption, encodeURIComponent(coordinates ?? ''), encodeURIComponent(address ?? ''));
      },
      // A cancelled choice opens nothing.
      error: () => undefined,
    });
  }

  private openLink(kind: LinkKind, app: number, queryOption: number, coordinates: string, address: string): void {
    const link = navigationLink(kind, app, queryOption, coordinates, address, this.platform.isIos());
    if (!link) {
      this.log.warn('[MapService] No link for this navigation app and query option', app, queryOption);
      return;
    }
    this.linkOpener.open(link, this.platform.shell() === 'web');
  }

  /** Android and the browser offer the maps app from a new window; the iOS app hands the link over. */
  private openMultiStop(link: string): void {
    this.linkOpener.open(link, this.platform.shell() !== 'ios');
  }

  private coordinatesOfStops(positions: (Position | null | undefined)[]): string[] {
    const stops: string[] = [];
    for (const position of positions) {
      const coordinates = coordinatesOf(position);
      if (coordinates === undefined) this.log.warn('[MapService] A stop without a position is left out of the route');
      else stops.push(coordinates);
    }
    return stops;
  }
}
