import { MomentConverter } from './converters';
import { mapRecord } from './json-mapping';

/** A position fix, or a plain point (latitude and longitude only). */
export class Position {
  static {
    mapRecord(Position, 'Position', (f) => [
      f.number('id'),
      f.number('accuracy'),
      f.number('latitude'),
      f.number('longitude'),
      f.converted('dateEmitted', MomentConverter),
    ]);
  }

  id?: number;
  /** Metres. */
  accuracy?: number;
  latitude?: number;
  longitude?: number;
  /** When the fix was taken. */
  dateEmitted?: Date;

  constructor(latitude?: number, longitude?: number, accuracy?: number, dateEmitted?: Date) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.accuracy = accuracy;
    this.dateEmitted = dateEmitted;
  }

  /** The same point and fix, without the id (a copy is a new position of its own). */
  clone(): Position {
    return new Position(this.latitude, this.longitude, this.accuracy, this.dateEmitted);
  }
}
