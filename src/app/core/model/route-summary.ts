import { MomentConverter, enumConverter } from './converters';
import { mapRecord } from './json-mapping';
import { Position } from './position';

/** Kind of start point of a route request; written by name. */
export enum PositionType {
  PROVIDER_LOCATION = 0,
  HAULER_LOCATION = 1,
  HAULER_EMPLOYEE_LOCATION = 2,
  CUSTOM_LOCATION = 3,
}

export const PositionTypeConverter = enumConverter<PositionType>(PositionType);

/** A route returned by optimisation or resequencing. */
export class RouteSummary {
  static {
    mapRecord(RouteSummary, 'RouteSummary', (f) => [
      f.number('id'),
      f.number('stopCount'),
      f.number('totalDistanceKm'),
      f.number('totalTravelTimeMin'),
      f.boolean('withTimeConstraints'),
      f.converted('startAt', MomentConverter),
      f.record('routeEnd', () => Position),
      f.record('routeStart', () => Position),
    ]);
  }

  /** Orders of this route carry it in `routeId`. */
  id?: number;
  stopCount?: number;
  totalDistanceKm?: number;
  totalTravelTimeMin?: number;
  /** The route respects the clients' arrival constraints. */
  withTimeConstraints?: boolean;
  startAt?: Date;
  routeEnd?: Position;
  routeStart?: Position;
}
