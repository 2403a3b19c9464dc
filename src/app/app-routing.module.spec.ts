/*
 * Checks the real route table, read from the router's own configuration: guarded paths must keep
 * exactly their one guard and a lazy loader, and the status tabs' loader must settle only after
 * the icon set is on the window.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AppRoutingModule } from './app-routing.module';
import { AuthGuard, HaulerManagerGuard } from './shell/auth.guard';

// The icon set keeps its registered drawings on the window.
const registered = (name: string): boolean =>
  !!(window as unknown as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map.has(name);

describe('the route table', () => {
  it.each([
    ['status-tabs', AuthGuard],
    ['order-history', AuthGuard],
    ['hauler-employees', HaulerManagerGuard],
  ])('keeps "%s" behind its guard', (path, guard) => {
    TestBed.configureTestingModule({ imports: [AppRoutingModule] });
    const route = TestBed.inject(Router).config.find((candidate) => candidate.path === path);
    expect(route?.canActivate).toEqual([guard]);
    expect(route?.loadChildren).toBeTypeOf('function');
  });

  it('opens the status tabs only once the whole icon set is registered', async () => {
    TestBed.configureTestingModule({ imports: [AppRoutingModule] });
    const tabs = TestBed.inject(Router).config.find((route) => route.path === 'status-tabs');
    // Calling the loader directly skips navigation and so the guard; no signed-in user is needed
    // to see that it waits for the icons.
    await (tabs?.loadChildren as () => Promise<unknown>)();
    expect(registered('sign-out')).toBe(true);
  });
});
