import { Injectable } from '@angular/core';

/**
 * The analytics facade. No analytics service is wired in: every operation accepts its arguments and
 * does nothing, and the promises never settle, so no caller waits on them.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  trackView(_title: string, _campaignUrl?: string, _newSession = false): Promise<void> {
    return never();
  }

  trackEvent(
    _category: string,
    _action?: string,
    _label?: string,
    _value?: number,
    _newSession = false,
  ): Promise<void> {
    return never();
  }

  setUserId(_measurementId: string, _userId: string): Promise<void> {
    return never();
  }

  setAppVersion(_version: string): Promise<void> {
    return never();
  }

  eventEmitter(
    _category: string,
    _action?: string,
    _label?: string | null,
    _value?: number | null,
    ..._more: unknown[]
  ): void {
    return undefined;
  }
}

function never(): Promise<void> {
  return new Promise<void>(() => undefined);
}
