import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

import { Position } from '../core/model';

/** What the order lists need of the device position: the replayed last fix (null when none) and a fresh ask. */
export interface PositionSource {
  readonly positionObservable: Observable<Position | null>;
  recheckPosition(): void;
}

export const POSITION_SOURCE = new InjectionToken<PositionSource>('orders.position-source');
