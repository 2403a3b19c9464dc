import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** What the maps SDK is loaded with. */
export interface MapsSdkOptions {
  key: string;
  v: string;
  libraries: string[];
}

/** Loads the maps SDK and resolves to its namespace once it is ready; fails when the script cannot load. */
export type MapsSdkLoader = (options: MapsSdkOptions) => Promise<typeof google.maps>;

let loaderOptionsGiven = false;

/**
 * The SDK's published loader, fetched with the first map so that it weighs on no other screen. Its options
 * can be given only once per run; a failed script load is tried again by the next `importLibrary`.
 * Where the page already holds a `google.maps` with its `importLibrary` (a test harness's stand-in), the
 * loader uses it and fetches nothing.
 */
async function loadWithPublishedLoader(options: MapsSdkOptions): Promise<typeof google.maps> {
  const loader = await import('@googlemaps/js-api-loader');
  if (!loaderOptionsGiven) {
    loader.setOptions({ key: options.key, v: options.v, libraries: options.libraries });
    loaderOptionsGiven = true;
  }
  await loader.importLibrary('maps');
  for (const library of options.libraries) {
    await loader.importLibrary(library as keyof google.maps.ImportLibraryMap);
  }
  return window.google.maps;
}

export const MAPS_SDK_LOADER = new InjectionToken<MapsSdkLoader>('MapsSdkLoader', {
  providedIn: 'root',
  factory: () => loadWithPublishedLoader,
});

/** Where the app runs: which native shell, if any, and whether the device is an iPhone or iPad. */
export interface MapPlatform {
  /** The device is iOS (in its native shell or in its browser): Apple Maps is offered there. */
  isIos(): boolean;
  /** The native shell the app runs in, or "web" in a plain browser. */
  shell(): 'ios' | 'android' | 'web';
}

export const MAP_PLATFORM = new InjectionToken<MapPlatform>('MapPlatform', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return {
      isIos: () => platform.is('ios'),
      shell: () => {
        const name = Capacitor.getPlatform();
        return name === 'ios' || name === 'android' ? name : 'web';
      },
    };
  },
});

/**
 * Hands a link to the system. Pointing the current view at a link lets a native shell pass it to the app
 * that handles it; in a plain browser that would replace the running app, so there a link opens in a new
 * window (a tab the driver closes to come back).
 */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly document = inject(DOCUMENT);

  open(url: string, inNewWindow: boolean): void {
    const view = this.document.defaultView;
    if (!view) return;
    if (inNewWindow) {
      view.open(url, '_blank', 'noopener');
    } else {
      view.location.href = url;
    }
  }
}
