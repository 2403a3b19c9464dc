import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AppRoutingModule } from './app-routing.module';
import { AuthGuard, HaulerManagerGuard } from './shell/auth.guard';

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
});
