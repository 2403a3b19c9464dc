/*
 * Holds the data of an address, with an optional position and parcel locker. Both classes give
 * mapRecord their list of fields in a static block, which runs once, when the class is evaluated.
 * A new property therefore needs a line in that list as well as its declaration.
 */
import { mapRecord } from './json-mapping';
import { Position } from './position';

export class LockerIntegration {
  static {
    mapRecord(LockerIntegration, 'LockerIntegration', (f) => [f.text('description'), f.text('lockerId')]);
  }

  description?: string;
  lockerId?: string;
}

export class Address {
  static {
    // The nested classes are passed as functions, so their names are read when the function is
    // called, not when this list is built.
    mapRecord(Address, 'Address', (f) => [
      f.text('label'),
      f.text('addressOneLine'),
      f.text('appartNumber'),
      f.text('streetNumber'),
      f.text('streetName'),
      f.text('postcode'),
      f.text('city'),
      f.text('state'),
      f.text('country'),
      f.text('notes'),
      f.record('position', () => Position),
      f.record('lockerIntegration', () => LockerIntegration),
    ]);
  }

  label?: string;
  /** The whole address on one line. */
  addressOneLine?: string;
  appartNumber?: string;
  streetNumber?: string;
  streetName?: string;
  postcode?: string;
  city?: string;
  state?: string;
  country?: string;
  notes?: string;
  position?: Position;
  /** Present when the address is a parcel locker. */
  lockerIntegration?: LockerIntegration;
}
