/*
 * Lets a driver pick a place from address suggestions and returns it as a saved location. Opening
 * takes the last known position as the centre, then buildMap loads the map library, creates the
 * map, attaches the suggestions and draws the marker, in that order. A chosen suggestion sets
 * markerPosition, which both the marker and save read. A returning network joins the same path: an
 * existing map is recentred, a missing one is built.
 */
import { Component, ElementRef, inject, NgZone, OnDestroy, OnInit } from '@angular/core';
import { distinctUntilChanged, firstValueFrom, map, Subscription } from 'rxjs';

import { Position, UserLocation } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LogService } from '../../core/services/log.service';
import { PositionService } from '../../core/services/position.service';
import { UserLocationSettingResult } from '../../core/ui/dialog-tokens/user-location-setting.token';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { AppError } from '../../core/util/common-utils';
import { BackgroundGeolocationService } from '../../shell/tracking/background-geolocation.service';
import { MapAttachable, MapService } from '../map/map.service';
import { RouteToasts } from '../route-toasts.service';

export const USER_LOCATION_CANVAS_ID = 'user_location_adder_page_map_canvas';
export const DEFAULT_CENTER = { latitude: 54.526, longitude: -105.2551 };
export const FIX_ZOOM = 14;
export const DEFAULT_ZOOM = 2;
/** The suggestions favour addresses within this distance of the driver (or of the default centre). */
export const SUGGESTION_RADIUS_M = 50000;
const METRES_PER_DEGREE = 111320;

/** The box around a circle of `radius` metres, as the suggestions' bias takes it. */
export function boundsAround(center: Position, radius: number): google.maps.LatLngBoundsLiteral {
  // A missing coordinate counts as 0, so the box always has numeric edges.
  const lat = center.latitude ?? 0;
  const lng = center.longitude ?? 0;
  const dLat = radius / METRES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude, so the box needs more degrees
  // east and west. For 50000 m at latitude 54.526, dLat is about 0.449 and dLng about 0.449 /
  // 0.580 = 0.774. The 1e-6 floor keeps the divisor above zero at the poles.
  const dLng = radius / (METRES_PER_DEGREE * Math.max(Math.cos((lat * Math.PI) / 180), 1e-6));
  return { north: lat + dLat, south: lat - dLat, east: lng + dLng, west: lng - dLng };
}

/**
 * Adds a saved location: the driver types an address, picks one of the map's suggestions, names it and
 * saves. The server registers the place and answers its position; the dialog hands the new location to
 * its opener, which keeps it in the settings.
 */
@Component({
  selector: 'pellora-user-location-setting',
  standalone: false,
  templateUrl: './user-location-setting.page.html',
  styleUrl: './user-location-setting.page.css',
})
export class UserLocationSettingPage implements OnInit, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly modals = inject(ModalController);
  private readonly mapService = inject(MapService);
  private readonly positionService = inject(PositionService);
  private readonly positionSource = inject(BackgroundGeolocationService);
  private readonly connectionStatus = inject(ConnectionStatusService);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(RouteToasts);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);

  readonly canvasId = USER_LOCATION_CANVAS_ID;
  address = '';
  name = '';
  /** The place of the last chosen suggestion. */
  markerPosition?: Position;
  center = new Position(DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude);
  zoom = DEFAULT_ZOOM;
  connected = true;
  writing = false;
  mapLoadFailed?: boolean;
  saving = false;
  map?: google.maps.Map;

  private markers: (MapAttachable & google.maps.Marker)[] = [];
  /**
   * True from the start of buildMap until its spinner is gone, so that two builds never overlap.
   */
  private building = false;
  private subscription?: Subscription;

  ngOnInit(): void {
    this.address = '';
    this.name = '';
    // Only an explicit false counts as offline; an unknown status is treated as connected. The
    // value is set before subscribing, so a first emission that agrees with it is ignored by
    // networkChanged.
    this.connected = this.connectionStatus.getLastKnownConnectionStatus().isNetworkConnected !== false;
    this.subscription = this.connectionStatus.connectionStatusSubscription
      .pipe(
        map((status) => status.isNetworkConnected !== false),
        distinctUntilChanged(),
      )
      .subscribe((connected) => this.networkChanged(connected));
    const fix = this.positionSource.getLastKnownPosition();
    // Centre and zoom are settled before buildMap is called below, because makeMap reads both when
    // it creates the map.
    if (fix) {
      this.center = fix;
      this.zoom = FIX_ZOOM;
    }
    if (this.connected) void this.buildMap();
    void this.analytics.trackView('UserLocationSettingPage');
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.mapService.deleteAllMarkers(this.markers);
  }

  get canSave(): boolean {
    return !!this.address.trim() && !!this.name.trim() && !this.saving;
  }

  networkChanged(connected: boolean): void {
    if (connected === this.connected) return;
    // Run inside the zone so that the view follows even when the status arrives from outside
    // Angular.
    this.zone.run(() => (this.connected = connected));
    if (!connected) return;
    // There is no map yet when the dialog was opened offline or an earlier build failed; then the
    // whole build runs.
    if (this.map) this.recenter();
    else void this.buildMap();
  }

  async buildMap(): Promise<void> {
    if (this.building) return;
    this.building = true;
    await this.loading.present();
    try {
      // The inner try marks only a failed library load as mapLoadFailed. Later failures, such as a
      // missing canvas, reach the outer catch with the flag already false.
      try {
        await this.mapService.makeSureGoogleMapsAPILoaded();
      } catch (failure) {
        this.mapLoadFailed = true;
        throw failure;
      }
      this.mapLoadFailed = false;
      // A map from an earlier attempt is kept, so a retry does not create a second one on the same
      // canvas.
      this.map ??= this.makeMap();
      this.attachSuggestions();
      this.placeMarker();
      await this.loading.dismiss();
      this.building = false;
    } catch (failure) {
      await this.loading.dismiss();
      // Cleared before the retry is offered: the retry calls buildMap again, which would return at
      // once while this is still true.
      this.building = false;
      await this.offerRetry(failure);
    }
  }

  private makeMap(): google.maps.Map {
    const element = this.host.nativeElement.querySelector<HTMLElement>(`#${USER_LOCATION_CANVAS_ID}`);
    if (!element) throw new Error('The map canvas is not on the page');
    // The class is looked up at run time, once the library is loaded. The parentheses make `new`
    // apply to Map; without them it would apply to the sdk call.
    return new (this.mapService.sdk().Map)(element, {
      zoom: this.zoom,
      center: latLng(this.center),
      streetViewControl: true,
      panControl: true,
      fullscreenControl: false,
    });
  }

  /**
   * Stays unset when the address field is not found, so a later buildMap looks for the field
   * again.
   */
  private suggestions?: google.maps.places.Autocomplete;

  /** Once per dialog: the suggestions follow the address field for the dialog's life. */
  private attachSuggestions(): void {
    if (this.suggestions) return;
    const input = this.host.nativeElement.querySelector<HTMLInputElement>('#user-location-address input');
    if (!input) {
      this.log.warn('[UserLocationSettingPage] The address field is not ready: no suggestions');
      return;
    }
    const around =
      this.positionSource.getLastKnownPosition() ?? new Position(DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude);
    const suggestions = new (this.mapService.sdk().places.Autocomplete)(input, {
      types: ['address'],
      bounds: boundsAround(around, SUGGESTION_RADIUS_M),
    });
    // The map library calls back on its own, so the zone is entered here for the new address to
    // show in the view.
    suggestions.addListener('place_changed', () => this.zone.run(() => this.placeChosen(suggestions.getPlace())));
    this.suggestions = suggestions;
  }

  placeChosen(place: google.maps.places.PlaceResult): void {
    const location = place.geometry?.location;
    // A place without geometry, as the library reports when Enter is pressed on free text, changes
    // nothing: the previous marker and address stay.
    if (!location) return;
    this.markerPosition = new Position(location.lat(), location.lng(), undefined, new Date());
    this.center = this.markerPosition;
    this.address = place.formatted_address ?? this.address;
    // Centre and zoom must be set before recenter, which copies both to the map.
    this.zoom = FIX_ZOOM;
    this.recenter();
  }

  private recenter(): void {
    this.map?.setCenter(latLng(this.center));
    this.map?.setZoom(this.zoom);
    this.placeMarker();
  }

  private placeMarker(): void {
    // The old marker is removed first, so at most one is on the map.
    this.mapService.deleteAllMarkers(this.markers);
    this.markers = [];
    const at = this.markerPosition;
    // Compared with undefined and not by truthiness, because 0 is a valid latitude or longitude.
    if (this.map && at?.latitude !== undefined && at.longitude !== undefined) {
      this.markers.push(new (this.mapService.sdk().Marker)({ position: latLng(at), title: 'position' }));
      this.mapService.showTicketMarkers(this.map, this.markers);
    }
  }

  focusField(): void {
    this.writing = true;
  }

  blurAddress(): void {
    this.writing = false;
  }

  /**
   * Saves once per tap. Only a chosen suggestion gives the place a position: without one nothing is
   * posted, since a saved location without a position could never start or end a route.
   */
  async save(): Promise<void> {
    // Checked here as well as through the getter's other uses, so a second tap during a running
    // save stops before anything is sent.
    if (!this.canSave) return;
    void this.analytics.trackEvent('user_location-setting', 'user_location-added', 'UserLocationSetting');
    this.writing = false;
    const position = this.markerPosition;
    if (position?.latitude === undefined || position.longitude === undefined) {
      await this.toasts.show('location-settings.error', { withOk: false });
      return;
    }
    this.saving = true;
    try {
      // The position that goes into the new location is the one the server answers, not the one
      // posted.
      const saved = await firstValueFrom(this.positionService.savePosition(position));
      const location = Object.assign(new UserLocation(), { position: saved, name: this.name, address: this.address });
      const result: UserLocationSettingResult = { location };
      await this.modals.dismiss(result);
    } catch (failure) {
      this.log.warn('[UserLocationSettingPage] The location could not be saved', failure);
      await this.toasts.show('location-settings.error', { withOk: false });
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      this.saving = false;
    }
  }

  close(): void {
    // Closes without a result, so the opener receives no location. A rejected dismissal is
    // swallowed.
    void this.modals.dismiss().catch(() => false);
  }

  private async offerRetry(failure: unknown): Promise<void> {
    // A failure already marked as handled gets no second dialog. Another AppError passes on its
    // own message, an empty one becoming undefined; anything else is logged and shown without a
    // specific message.
    if (failure instanceof AppError && failure.handled) return;
    const message = failure instanceof AppError ? failure.message || undefined : undefined;
    if (!(failure instanceof AppError)) this.log.error('[UserLocationSettingPage] The map could not be shown', failure);
    await this.mapService.showConfirmationDialogOnMapViewFailed(() => this.buildMap(), message);
  }
}

function latLng(position: Position): google.maps.LatLngLiteral {
  // Missing coordinates become 0 here; placeMarker checks them beforehand, so this default can
  // only affect the map's centre.
  return { lat: position.latitude ?? 0, lng: position.longitude ?? 0 };
}
