/*
 * Exercises DeviceBackgroundGeolocation against an in-memory bridge, so no native shell is needed.
 * Calls on the tracker are checked by the arguments that reach the bridge. Events go the other
 * way: the tracker registers a callback under an event name, the test takes it from the shared
 * listeners map and fires it by hand, and the caller's handler is expected to see the payload.
 */
import type { BackgroundGeolocationConfig } from './background-geolocation';
import { DeviceBackgroundGeolocation } from './background-geolocation';

function bridge() {
  // Holds one callback per event name, so a second registration for the same event would replace
  // the first.
  const listeners = new Map<string, (event: never) => void>();
  return {
    listeners,
    ready: vi.fn(async () => ({ enabled: false })),
    start: vi.fn(async () => ({ enabled: true })),
    stop: vi.fn(async () => ({ enabled: false })),
    getCurrentPosition: vi.fn(async () => ({ timestamp: 't', coords: { latitude: 1, longitude: 2, accuracy: 3 } })),
    addListener: vi.fn(async (event: string, callback: (event: never) => void) => {
      listeners.set(event, callback);
      return { remove: async () => void listeners.delete(event) };
    }),
    removeAllListeners: vi.fn(async () => listeners.clear()),
    destroyLocations: vi.fn(async () => undefined),
  };
}

describe('DeviceBackgroundGeolocation', () => {
  it('hands the configuration to the shell tracker and passes its calls on', async () => {
    const native = bridge();
    const tracker = new DeviceBackgroundGeolocation(native);
    const config = { url: 'https://srv.example/mobile/v2/submitPositions' } as BackgroundGeolocationConfig;
    await expect(tracker.ready(config)).resolves.toEqual({ enabled: false });
    // The bridge takes a single options object, so the configuration arrives wrapped under a
    // config key.
    expect(native.ready).toHaveBeenCalledWith({ config });
    await tracker.start();
    await tracker.getCurrentPosition();
    await tracker.stop();
    // Called without options, the tracker passes its default empty object rather than undefined.
    expect(native.getCurrentPosition).toHaveBeenCalledWith({});
    expect(native.stop).toHaveBeenCalled();
  });

  it.each([
    ['onMotionChange', 'motionchange'],
    ['onActivityChange', 'activitychange'],
    ['onProviderChange', 'providerchange'],
    ['onGeofence', 'geofence'],
    ['onHttp', 'http'],
  ] as const)('%s listens to the "%s" event', async (method, event) => {
    const native = bridge();
    const tracker = new DeviceBackgroundGeolocation(native);
    const seen: unknown[] = [];
    await tracker[method]((e: unknown) => seen.push(e));
    (native.listeners.get(event) as (e: unknown) => void)({ value: 1 });
    expect(seen).toEqual([{ value: 1 }]);
  });

  it('reports locations and their errors, and drops every handler at once', async () => {
    const native = bridge();
    const tracker = new DeviceBackgroundGeolocation(native);
    const seen: unknown[] = [];
    await tracker.onLocation(
      (l) => seen.push(l.coords.latitude),
      (code) => seen.push('error ' + code),
    );
    (native.listeners.get('location') as (e: unknown) => void)({ coords: { latitude: 45 } });
    // Errors travel on an event of their own, and the tracker unwraps the payload: { code: 408 }
    // reaches the failure handler as 408, giving 'error 408'.
    (native.listeners.get('locationerror') as (e: unknown) => void)({ code: 408 });
    await tracker.removeListeners();
    expect(seen).toEqual([45, 'error 408']);
    expect(native.listeners.size).toBe(0);
  });
});
