import { Injectable } from '@angular/core';
import getDistance from 'geolib/es/getDistance';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Geodesic distances for the web tracking's distance filter. */
@Injectable({ providedIn: 'root' })
export class GeoDistanceService {
  /** The distance in metres between two points, rounded to the accuracy in metres (1 when none). */
  getDistance(start: GeoPoint, end: GeoPoint, accuracy = 1): number {
    return getDistance(start, end, accuracy > 0 ? accuracy : 1);
  }
}
