import { Position, PositionType } from '../../core/model';

/** What the route options close with when the driver taps Optimize: the five values of the request. */
export interface OptimizeOptionsResult {
  startPosition?: Position;
  endPosition?: Position;
  positionType: PositionType;
  startAt: Date;
  withTimeConstraints: boolean;
}
