import { TestBed } from '@angular/core/testing';

import { AppError } from '../../core/util/common-utils';
import { MapService } from '../../orders/map/map.service';
import { createFakeGoogleMaps } from '../../../testing/fake-google-maps';
import { PositionEntryMaps } from './position-entry-maps';

describe('PositionEntryMaps', () => {
  function setup(loaded: Promise<void>) {
    const fake = createFakeGoogleMaps();
    const mapService = {
      makeSureGoogleMapsAPILoaded: vi.fn(() => loaded),
      sdk: vi.fn(() => fake.namespace),
      showConfirmationDialogOnMapViewFailed: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({ providers: [{ provide: MapService, useValue: mapService }] });
    return { maps: TestBed.inject(PositionEntryMaps), mapService, fake };
  }

  it("loads through the app's map service and hands over its namespace and retry dialog", async () => {
    const t = setup(Promise.resolve());
    expect(await t.maps.load()).toBe(t.fake.namespace);
    const retry = async () => undefined;
    await t.maps.confirmRetry(retry, 'No maps');
    expect(t.mapService.showConfirmationDialogOnMapViewFailed).toHaveBeenCalledWith(retry, 'No maps');
  });

  it("passes the map service's failure on, without asking for the namespace", async () => {
    const failure = new AppError(false, 'offline');
    const t = setup(Promise.reject(failure));
    await expect(t.maps.load()).rejects.toBe(failure);
    expect(t.mapService.sdk).not.toHaveBeenCalled();
  });
});
