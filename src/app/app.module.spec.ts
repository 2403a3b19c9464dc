import { createNgModule, Injector, NgZone, PlatformRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppModule } from './app.module';
import { DIAGNOSTIC_PAGE } from './core/ui/dialog-tokens/support-pages.token';

// The icon set keeps its registered drawings on the window.
const registered = (name: string): boolean =>
  !!(window as unknown as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map.has(name);

describe('the root module', () => {
  it('hands the sign-in page its diagnostic only once the whole icon set is registered', async () => {
    // Above the platform, outside the test's own module: the root module brings the browser's providers itself.
    const zone = TestBed.inject(NgZone);
    const parent = Injector.create({
      providers: [{ provide: NgZone, useValue: zone }],
      parent: TestBed.inject(PlatformRef).injector,
    });
    const app = createNgModule(AppModule, parent);
    const load = app.injector.get(DIAGNOSTIC_PAGE);
    const page = await load();
    expect(page.name).toContain('DiagnosticPage');
    expect(registered('refresh')).toBe(true);
    app.destroy();
  });
});
