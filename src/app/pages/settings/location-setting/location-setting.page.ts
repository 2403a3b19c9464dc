/*
 * Shows saved places on a Google map and edits the list held by the user settings. On start it
 * subscribes to the settings and the connection, picks a centre and loads the map. Later changes
 * to the centre, zoom or marker are first stored in fields and then applied by refreshMapView,
 * which falls back to initMapView while there is no map. Both return early when offline, so the
 * fields keep what the next successful refresh has to draw.
 */
import { Component, ElementRef, inject, NgZone, OnDestroy, OnInit } from '@angular/core';
import { distinctUntilChanged, map, Subscription } from 'rxjs';

import { Position, UserLocation } from '../../../core/model';
import { ConnectionStatusService } from '../../../core/services/connection-status.service';
import { LogService } from '../../../core/services/log.service';
import { SettingsManager } from '../../../core/services/settings-manager.service';
import {
  USER_LOCATION_SETTING_DIALOG,
  UserLocationSettingResult,
} from '../../../core/ui/dialog-tokens/user-location-setting.token';
import { LoadingService } from '../../../core/ui/loading.service';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { AppError } from '../../../core/util/common-utils';
import { MapAttachable, MapService } from '../../../orders/map/map.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { BackgroundGeolocationService } from '../../../shell/tracking/background-geolocation.service';

/**
 * createMap looks the canvas up by this id, so the rendered element must carry the same value.
 */
export const LOCATION_CANVAS_ID = 'location_setting_page_map_canvas';
/** Where the map opens when the device's position is not known yet: the whole country at once. */
export const DEFAULT_CENTER = new Position(54.526, -105.2551);
export const DEFAULT_ZOOM = 2;
export const PLACE_ZOOM = 14;

/** Zero stands for a missing coordinate in the stored places. */
function isKnown(position: Position | null | undefined): position is Position {
  // A position at latitude 0 and longitude -73.5 counts as unknown, since 0 is falsy. As a type
  // guard it also lets callers read the position without a null check.
  return !!position && !!position.latitude && !!position.longitude;
}

/**
 * The addresses tab: the driver's saved places, which the route optimisation offers as start and end
 * points. The list lives in the user settings, so each addition or removal is published and submitted.
 * The map follows the measured network, without the grace the banner waits for: offline it cannot load.
 */
@Component({
  selector: 'pellora-location-setting',
  templateUrl: './location-setting.page.html',
  styleUrl: './location-setting.page.css',
  standalone: false,
})
export class LocationSettingPage implements OnInit, OnDestroy {
  private readonly zone = inject(NgZone);
  /**
   * Limits the canvas lookup to this page's own element.
   */
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly mobileContext = inject(MobileContextService);
  private readonly connectionStatus = inject(ConnectionStatusService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly positionSource = inject(BackgroundGeolocationService);
  private readonly mapService = inject(MapService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  /** Builds without the location adder list and remove places only. */
  readonly locationAdder = inject(USER_LOCATION_SETTING_DIALOG, { optional: true });
  private readonly log = inject(LogService);

  readonly canvasId = LOCATION_CANVAS_ID;
  /** The settings' own list: additions and removals happen in it. */
  userLocations: UserLocation[] = [];
  /**
   * Starts as true so that a first "connected" status is no change and does not trigger a refresh
   * beside the load ngOnInit starts.
   */
  connected = true;
  center?: Position;
  zoom = PLACE_ZOOM;
  markerPosition?: Position;
  /**
   * Created once and then reused, also after the network was lost and came back.
   */
  map?: google.maps.Map;
  markers: MapAttachable[] = [];
  /**
   * Undefined until a first load has ended, which keeps "not tried yet" apart from success and
   * failure.
   */
  mapLoadFailed?: boolean;
  /** A load under way: a network change meanwhile must not start a second one. */
  private initializing = false;

  private readonly subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.subscriptions.push(
      this.mobileContext.userSettingsObservable.subscribe((settings) => {
        // Writes a missing list back into the settings object. With a detached empty array, later
        // additions would never reach the settings.
        this.userLocations = settings.userLocations ??= [];
      }),
      this.connectionStatus.connectionStatusSubscription
        .pipe(
          map((status) => status.isNetworkConnected !== false),
          distinctUntilChanged(),
        )
        .subscribe((connected) =>
          this.zone.run(() => {
            // A status without the flag counts as connected, since only an explicit false means
            // offline. The comparison uses the old value, so it has to precede the assignment
            // below.
            const changed = connected !== this.connected;
            this.connected = connected;
            if (changed) void this.refreshMapView();
          }),
        ),
    );
    // Has to run before the load, because createMap reads the centre and zoom chosen here.
    this.setCurrentCenter();
    void this.initMapView();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  /**
   * Stores the target before refreshing. If the map is still loading, the refresh does nothing,
   * but the running load reads these fields when it creates the map and places the marker.
   */
  show(location: UserLocation): void {
    if (!isKnown(location.position)) return;
    this.center = location.position;
    this.markerPosition = location.position;
    this.zoom = PLACE_ZOOM;
    void this.refreshMapView();
  }

  /**
   * Splices the settings' own array, so the index must match the current list: index 0 of Home and
   * Depot leaves Depot. The marker is cleared whichever place was removed, and the centre stays
   * where it was.
   */
  removeLocation(index: number): void {
    this.userLocations.splice(index, 1);
    this.settingsManager.locationChanged();
    this.markerPosition = undefined;
    void this.refreshMapView();
  }

  /**
   * The adder component is fetched only when needed, through the function behind the token. The
   * list field is read after the dialog closes, so a place lands in the current list even if new
   * settings arrived meanwhile.
   */
  async addLocation(): Promise<void> {
    if (!this.locationAdder) return;
    const modal = await this.modals.create({ component: await this.locationAdder() });
    await modal.present();
    const { data } = await modal.onWillDismiss<UserLocationSettingResult>();
    if (!data?.location) return;
    this.userLocations.push(data.location);
    this.settingsManager.locationChanged();
  }

  /**
   * Sets centre and zoom as a pair: a known position gets the close zoom, and anything else the
   * wide default view.
   */
  setCurrentCenter(): void {
    const position = this.positionSource.getLastKnownPosition();
    if (isKnown(position)) {
      this.center = position;
      this.zoom = PLACE_ZOOM;
    } else {
      this.center = DEFAULT_CENTER;
      this.zoom = DEFAULT_ZOOM;
    }
  }

  /**
   * Loads the SDK, creates the map if there is none and draws the marker, all under the loading
   * overlay. Being offline or having a load under way makes the call a no-op.
   */
  async initMapView(): Promise<void> {
    if (!this.connected || this.initializing) return;
    // Set before the first await, otherwise a second call could pass the guard while the overlay
    // is opening.
    this.initializing = true;
    await this.loading.present();
    try {
      // The inner try marks SDK load failures alone. An error from creating the map reaches the
      // outer catch with mapLoadFailed already false.
      try {
        await this.mapService.makeSureGoogleMapsAPILoaded();
        this.mapLoadFailed = false;
      } catch (failure) {
        this.mapLoadFailed = true;
        throw failure;
      }
      this.map ??= this.createMap();
      this.putMarker(this.map);
      await this.loading.dismiss();
      this.initializing = false;
    } catch (failure) {
      await this.loading.dismiss();
      // Must be reset before the dialog, whose retry calls initMapView again and would otherwise
      // be stopped by the guard.
      this.initializing = false;
      // A failure already marked as handled ends here, without a log entry or a dialog.
      if (failure instanceof AppError && failure.handled) return;
      const message = failure instanceof AppError && failure.message ? failure.message : undefined;
      this.log.error('[LocationSettingPage] the map did not load', failure);
      await this.mapService.showConfirmationDialogOnMapViewFailed(() => this.initMapView(), message);
    }
  }

  /**
   * Brings an existing map in line with the stored centre, zoom and marker, or starts a load if
   * there is no map yet.
   */
  async refreshMapView(): Promise<void> {
    if (!this.connected) return;
    if (!this.map) {
      await this.initMapView();
      return;
    }
    if (!this.center) return;
    this.map.panTo({ lat: this.center.latitude ?? 0, lng: this.center.longitude ?? 0 });
    this.map.setZoom(this.zoom);
    this.putMarker(this.map);
  }

  private createMap(): google.maps.Map {
    const element = this.host.nativeElement.querySelector<HTMLElement>(`#${LOCATION_CANVAS_ID}`);
    // Thrown inside initMapView's try, so a missing canvas ends in the same failure dialog as a
    // failed load.
    if (!element) throw new Error('The map canvas is not on the page');
    const center = this.center ?? DEFAULT_CENTER;
    return new (this.mapService.sdk().Map)(element, {
      zoom: this.zoom,
      streetViewControl: true,
      panControl: true,
      fullscreenControl: false,
      center: { lat: center.latitude ?? 0, lng: center.longitude ?? 0 },
    });
  }

  /**
   * Takes the old markers off first, so at most one place is marked. With markerPosition undefined
   * nothing is added, which is how removing a place clears the map.
   */
  private putMarker(map: google.maps.Map): void {
    this.mapService.deleteAllMarkers(this.markers);
    if (isKnown(this.markerPosition)) {
      const maps = this.mapService.sdk();
      this.markers.push(
        new maps.Marker({
          position: { lat: this.markerPosition.latitude ?? 0, lng: this.markerPosition.longitude ?? 0 },
          title: 'position',
        }),
      );
    }
    this.mapService.showTicketMarkers(map, this.markers);
  }
}
