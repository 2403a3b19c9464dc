/*
 * Checks how links and the maps SDK reach the browser: the link opener works on a fake document
 * whose view records each call, while the real SDK loader runs against a fake maps namespace set
 * on the window.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { createFakeGoogleMaps } from '../../../testing/fake-google-maps';
import { LinkOpener, MAPS_SDK_LOADER } from './map-platform';

describe('LinkOpener', () => {
  it.each([
    ['a new window, leaving the running app in place', true, [['geo:1,2', '_blank', 'noopener']], ''],
    ['the current view, which a native shell hands to the app', false, [], 'geo:1,2'],
  ])('opens a link in %s', (_name, inNewWindow, windows, href) => {
    const view = { open: vi.fn(), location: { href: '' } };
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: { defaultView: view } }] });
    TestBed.inject(LinkOpener).open('geo:1,2', inNewWindow);
    // Each row checks both outlets, so a link that went to the new window and the current view at
    // once would fail.
    expect(view.open.mock.calls).toEqual(windows);
    expect(view.location.href).toBe(href);
  });
});

describe('the maps SDK loader', () => {
  afterEach(() => delete (window as { google?: unknown }).google);

  it("uses the page's own maps namespace when one is installed, importing the maps and places libraries", async () => {
    const fake = createFakeGoogleMaps();
    // The namespace must be in place before the loader runs, because the loader adds its script
    // tag only when it finds no `importLibrary` there.
    (window as unknown as { google: { maps: typeof google.maps } }).google = { maps: fake.namespace };
    const maps = await TestBed.inject(MAPS_SDK_LOADER)({ key: 'k', v: 'weekly', libraries: ['places'] });
    expect(maps).toBe(fake.namespace);
    expect(fake.record.imported).toEqual(['maps', 'places']);
    expect(document.querySelector('script[src*="maps/api/js"]')).toBeNull();
  });
});
