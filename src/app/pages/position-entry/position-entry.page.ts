import { Component, DestroyRef, inject, Input, NgZone, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { debounceTime, distinctUntilChanged, map, Observable } from 'rxjs';

import { Position } from '../../core/model';
import { AppError } from '../../core/util/common-utils';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { coordinateValue, CoordinateValidators, formatLatLng } from './coordinates';
import { PositionEntryMaps } from './position-entry-maps';

/** The position entered, when the developer saves. */
export interface PositionEntryResult {
  position: Position;
}

/** Where a position entry without a position starts: downtown Montreal. */
export const DEFAULT_FALLBACK_POSITION: Readonly<{ latitude: number; longitude: number }> = {
  latitude: 45.5017,
  longitude: -73.5673,
};

export const SETTLE_MS = 1500;
const START_ZOOM = 14;
const AUTOCOMPLETE_RADIUS_M = 50000;
/** Along a meridian, near enough everywhere. */
const METRES_PER_DEGREE = 111320;
const MAP_CANVAS_ID = 'position_entry_page_map_canvas';

type Coordinate = number | string | null;

/** Picks a position on a map, by address or by its coordinates. */
@Component({
  selector: 'pellora-position-entry',
  templateUrl: './position-entry.page.html',
  styleUrl: './position-entry.page.css',
  standalone: false,
})
export class PositionEntryPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly connectionStatus = inject(ConnectionStatusService);
  private readonly loading = inject(LoadingService);
  private readonly maps = inject(PositionEntryMaps);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  @Input() position?: Position;

  zoom = START_ZOOM;
  connected = !!this.connectionStatus.getLastKnownConnectionStatus().isNetworkConnected;
  writing = false;
  mapLoadFailed?: boolean;
  map?: google.maps.Map;
  markers: google.maps.Marker[] = [];
  private sdk?: typeof google.maps;

  readonly form = new FormGroup({
    latitude: new FormControl<Coordinate>(null, CoordinateValidators.isLatitudeValid),
    longitude: new FormControl<Coordinate>(null, CoordinateValidators.isLongitudeValid),
    address: new FormControl('', { nonNullable: true }),
  });

  ngOnInit(): void {
    this.position = this.position
      ? this.position.clone()
      : new Position(DEFAULT_FALLBACK_POSITION.latitude, DEFAULT_FALLBACK_POSITION.longitude);
    this.form.patchValue(
      { latitude: this.position.latitude ?? null, longitude: this.position.longitude ?? null },
      { emitEvent: false },
    );
    this.connectionStatus.connectionStatusSubscription
      .pipe(
        map((status) => !!status.isNetworkConnected),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((connected) => {
        if (connected === this.connected) return;
        this.connected = connected;
        // A map that could not be drawn offline is drawn once the network is back.
        if (connected && !this.map) void this.initMapView();
        else this.refreshMapView();
      });
    this.settle(this.form.controls.latitude, (value) => (this.edited.latitude = value));
    this.settle(this.form.controls.longitude, (value) => (this.edited.longitude = value));
    if (this.connected) void this.initMapView();
  }

  private get edited(): Position {
    return this.position as Position;
  }

  /** A typed coordinate counts 1500 ms after its last change, when it changed and is valid. */
  private settle(control: FormControl<Coordinate>, apply: (value: number | undefined) => void): void {
    const bound = control === this.form.controls.latitude ? 90 : 180;
    (control.valueChanges as Observable<Coordinate>)
      .pipe(debounceTime(SETTLE_MS), distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        if (!control.valid) return;
        apply(coordinateValue(control.value, bound));
        this.refreshMapView();
      });
  }

  /** Save needs both coordinates: a position without one would be published as the current position. */
  get canSave(): boolean {
    const { latitude, longitude } = this.form.controls;
    return (
      this.form.dirty &&
      this.form.valid &&
      coordinateValue(latitude.value, 90) !== undefined &&
      coordinateValue(longitude.value, 180) !== undefined
    );
  }

  async initMapView(): Promise<void> {
    if (!this.connected) return;
    await this.loading.present();
    try {
      try {
        this.sdk = await this.maps.load();
        this.mapLoadFailed = false;
      } catch (e) {
        this.mapLoadFailed = true;
        throw e;
      }
      if (!this.map) this.initializeMap(this.sdk);
      await this.initializeAutocomplete(this.sdk);
      this.populateMarkers();
      await this.loading.dismiss();
    } catch (e) {
      await this.loading.dismiss();
      if (e instanceof AppError && e.handled) return;
      await this.maps.confirmRetry(
        () => this.initMapView(),
        e instanceof AppError && e.message ? e.message : undefined,
      );
    }
  }

  initializeMap(sdk: typeof google.maps): void {
    const canvas = document.getElementById(MAP_CANVAS_ID);
    if (!canvas) throw new Error('No map canvas');
    this.map = new sdk.Map(canvas, {
      zoom: this.zoom,
      center: this.center(),
      streetViewControl: true,
      panControl: true,
      fullscreenControl: false,
      disableDoubleClickZoom: true,
    });
    this.map.addListener('dblclick', (event: google.maps.MapMouseEvent) =>
      this.zone.run(() => this.mapDblClick(event)),
    );
  }

  async initializeAutocomplete(sdk: typeof google.maps): Promise<void> {
    const input = await this.addressInput();
    if (!input) return;
    const autocomplete = new sdk.places.Autocomplete(input, { types: ['address'], bounds: this.nearby() });
    autocomplete.addListener('place_changed', () =>
      this.zone.run(() => {
        const location = autocomplete.getPlace().geometry?.location;
        if (!location) return;
        this.zoom = START_ZOOM;
        this.replacePosition(location.lat(), location.lng());
      }),
    );
  }

  /** The field's own input, once the field has drawn it. */
  private async addressInput(): Promise<HTMLInputElement | null> {
    const field = document.getElementById('address') as HTMLIonInputElement | null;
    if (field && typeof field.getInputElement === 'function') return field.getInputElement();
    return document.querySelector<HTMLInputElement>('#address input');
  }

  mapDblClick(event: google.maps.MapMouseEvent): void {
    if (!event.latLng) return;
    this.replacePosition(event.latLng.lat(), event.latLng.lng());
  }

  /** A picked point: 6 decimals, now; the fields take it without waiting to settle, marked as changed. */
  private replacePosition(latitude: number, longitude: number): void {
    this.position = new Position(formatLatLng(latitude), formatLatLng(longitude), undefined, new Date());
    const { latitude: lat, longitude: lng } = this.form.controls;
    lat.setValue(this.position.latitude ?? null, { emitEvent: false });
    lng.setValue(this.position.longitude ?? null, { emitEvent: false });
    for (const control of [lat, lng]) {
      control.markAsDirty();
      control.markAsTouched();
    }
    this.refreshMapView();
  }

  populateMarkers(): void {
    for (const marker of this.markers) marker.setMap(null);
    this.markers = [];
    if (!this.sdk || !this.map || !this.hasCoordinates()) return;
    const marker = new this.sdk.Marker({ position: this.center(), title: 'position' });
    this.markers.push(marker);
    marker.setMap(this.map);
  }

  refreshMapView(): void {
    if (!this.connected || !this.map || !this.hasCoordinates()) return;
    this.map.panTo(this.center());
    this.map.setZoom(this.zoom);
    this.populateMarkers();
  }

  /** The box around a circle of 50 km about the position: the address suggestions favour it. */
  private nearby(): google.maps.LatLngBoundsLiteral {
    const { lat, lng } = this.center();
    const dLat = AUTOCOMPLETE_RADIUS_M / METRES_PER_DEGREE;
    const dLng = dLat / Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
    return { north: Math.min(lat + dLat, 90), south: Math.max(lat - dLat, -90), east: lng + dLng, west: lng - dLng };
  }

  /** A coordinate of exactly 0 counts as missing, as the tracking service's blank positions have. */
  private hasCoordinates(): boolean {
    return !!this.position?.latitude && !!this.position?.longitude;
  }

  private center(): google.maps.LatLngLiteral {
    return { lat: this.position?.latitude ?? 0, lng: this.position?.longitude ?? 0 };
  }

  /** Takes in both fields as they stand, settled or not. */
  save(): Promise<boolean> {
    if (!this.canSave) return Promise.resolve(false);
    const latitude = coordinateValue(this.form.controls.latitude.value, 90) as number;
    const longitude = coordinateValue(this.form.controls.longitude.value, 180) as number;
    const position = this.edited;
    if (position.latitude !== latitude || position.longitude !== longitude) {
      position.latitude = latitude;
      position.longitude = longitude;
      position.dateEmitted = new Date();
    }
    const result: PositionEntryResult = { position };
    return this.modals.dismiss(result).catch(() => false);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss().catch(() => false);
  }
}
