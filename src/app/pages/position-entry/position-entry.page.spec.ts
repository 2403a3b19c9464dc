import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { ConnectionStatus, Position } from '../../core/model';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { AppError } from '../../core/util/common-utils';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { DEFAULT_FALLBACK_POSITION, PositionEntryPage, SETTLE_MS } from './position-entry.page';
import { PositionEntryPageModule } from './position-entry-page.module';
import { PositionEntryMaps } from './position-entry-maps';
import { createFakeGoogleMaps } from '../../../testing/fake-google-maps';

const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

async function setup(options: { position?: Position; connected?: boolean; loadFails?: unknown } = {}) {
  registerAppIcons();
  const fake = createFakeGoogleMaps();
  const sdk = fake.namespace;
  const made = fake.record;
  const status = new BehaviorSubject(
    Object.assign(new ConnectionStatus(), { isNetworkConnected: options.connected ?? true }),
  );
  const maps = {
    load: vi.fn(async () => {
      if (options.loadFails) throw options.loadFails;
      return sdk;
    }),
    confirmRetry: vi.fn(async (_retry: () => Promise<unknown>, _message?: string) => undefined),
  };
  const dismiss = vi.fn(async () => true);
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [PositionEntryPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: PositionEntryMaps, useValue: maps },
      {
        provide: ConnectionStatusService,
        useValue: { getLastKnownConnectionStatus: () => status.value, connectionStatusSubscription: status },
      },
      {
        provide: LoadingService,
        useValue: loading,
      },
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  const fixture = TestBed.createComponent(PositionEntryPage);
  if (options.position) fixture.componentRef.setInput('position', options.position);
  fixture.detectChanges();
  // The map's set-up ends by taking its overlay away; the address field's input comes from a real kit
  // component, whose readiness takes a few turns more on a loaded machine.
  await vi.waitFor(() => expect(loading.dismiss.mock.calls.length > 0 || !status.value.isNetworkConnected).toBe(true));
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const type = (field: 'latitude' | 'longitude', value: unknown) => {
    page.form.controls[field].setValue(value as number);
    page.form.controls[field].markAsDirty();
  };
  const pannedTo = () => made.calls.filter((c) => c[0] === 'panTo').map((c) => c[1]);
  const trigger = (target: object, name: string, ...args: unknown[]) => sdk.event.trigger(target, name, ...args);
  return {
    fixture,
    page,
    made,
    maps,
    status,
    dismiss,
    type,
    pannedTo,
    trigger,
    el: fixture.nativeElement as HTMLElement,
  };
}

describe('PositionEntryPage', () => {
  afterEach(() => vi.useRealTimers());

  it('without a position starts at the default fallback position, zoom 14, with one marker on the map', async () => {
    const t = await setup();
    expect(t.page.position).toMatchObject(DEFAULT_FALLBACK_POSITION);
    expect(t.made.maps[0].options).toMatchObject({
      zoom: 14,
      center: { lat: DEFAULT_FALLBACK_POSITION.latitude, lng: DEFAULT_FALLBACK_POSITION.longitude },
      streetViewControl: true,
      panControl: true,
      fullscreenControl: false,
    });
    expect(t.made.markers).toHaveLength(1);
    expect(t.made.markers[0].options.title).toBe('position');
    expect(t.made.markers[0].getMap()).toBe(t.made.maps[0]);
    const { bounds } = t.made.autocompletes[0].options as { bounds: google.maps.LatLngBoundsLiteral };
    expect(t.made.autocompletes[0].options.types).toEqual(['address']);
    // About 50 km on each side of the position.
    expect(bounds.north - DEFAULT_FALLBACK_POSITION.latitude).toBeCloseTo(0.449, 2);
    expect(DEFAULT_FALLBACK_POSITION.longitude - bounds.west).toBeCloseTo(0.641, 2);
    expect(t.page.canSave).toBe(false);
  });

  it('takes a typed coordinate 1500 ms after its last change, and only a valid one', async () => {
    const t = await setup();
    vi.useFakeTimers();
    t.type('latitude', '46.81');
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(t.page.position?.latitude).toBe(DEFAULT_FALLBACK_POSITION.latitude);
    vi.advanceTimersByTime(1);
    expect(t.page.position?.latitude).toBe(46.81);
    expect(t.pannedTo().at(-1)).toEqual({ lat: 46.81, lng: DEFAULT_FALLBACK_POSITION.longitude });
    t.type('longitude', 180.5);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(t.page.position?.longitude).toBe(DEFAULT_FALLBACK_POSITION.longitude);
    expect(t.page.canSave).toBe(false);
  });

  it('a double tap gives a position of 6 decimals on which Save is enabled at once', async () => {
    const t = await setup();
    t.trigger(t.made.maps[0], 'dblclick', { latLng: latLng(45.123456789, -73.987654321) });
    expect(t.page.position).toMatchObject({ latitude: 45.123457, longitude: -73.987654 });
    expect(t.page.position?.dateEmitted).toBeInstanceOf(Date);
    expect(t.page.form.value).toMatchObject({ latitude: 45.123457, longitude: -73.987654 });
    expect(t.page.canSave).toBe(true);
    // The old marker leaves the map for the new one.
    expect(t.made.markers[0].getMap()).toBeNull();
    expect(t.made.markers.at(-1)?.options.position).toEqual({ lat: 45.123457, lng: -73.987654 });
  });

  it('a chosen address moves the position; a place without geometry changes nothing', async () => {
    const t = await setup();
    const autocomplete = t.made.autocompletes[0];
    autocomplete.choose({ name: 'Nowhere' });
    expect(t.page.position).toMatchObject(DEFAULT_FALLBACK_POSITION);
    t.page.zoom = 3;
    autocomplete.choose({ geometry: { location: latLng(48.8566139, 2.3522219) as unknown as google.maps.LatLng } });
    expect(t.page.position).toMatchObject({ latitude: 48.856614, longitude: 2.352222 });
    expect(t.page.zoom).toBe(14);
  });

  it('saves both fields as typed, settled or not, and never a position without both coordinates', async () => {
    const given = new Position(45, -73);
    const t = await setup({ position: given });
    t.type('latitude', '46.5');
    t.type('longitude', '-72.25');
    await t.page.save();
    expect(t.dismiss).toHaveBeenCalledWith({
      position: expect.objectContaining({ latitude: 46.5, longitude: -72.25 }),
    });
    expect(given).toMatchObject({ latitude: 45, longitude: -73 });
    t.dismiss.mockClear();
    t.type('longitude', '');
    expect(t.page.form.valid).toBe(true);
    expect(t.page.canSave).toBe(false);
    await t.page.save();
    expect(t.dismiss).not.toHaveBeenCalled();
  });

  it('offline shows the offline message and loads no map', async () => {
    const t = await setup({ connected: false });
    expect(t.maps.load).not.toHaveBeenCalled();
    expect(t.el.querySelector('#errorPanel')?.textContent).toContain('messages.mapNotAvailableOffline');
  });

  it.each([
    ['an unhandled failure with a message', new AppError(false, 'No maps'), 'No maps', true],
    ['a failure without a message', new Error('boom'), undefined, true],
    ['a failure already handled', new AppError(true, 'shown'), undefined, false],
  ])('after %s offers the retry as it should', async (_case, failure, message, asked) => {
    const t = await setup({ loadFails: failure });
    await vi.waitFor(() => expect(t.page.mapLoadFailed).toBe(true));
    await Promise.resolve();
    expect(t.maps.confirmRetry.mock.calls.length).toBe(asked ? 1 : 0);
    if (asked) expect(t.maps.confirmRetry.mock.calls[0][1]).toBe(message);
    t.fixture.detectChanges();
    expect(t.el.querySelector('#errorPanel')?.textContent).toContain('messages.failedToLoadGoogleMapsSDK');
  });
});
