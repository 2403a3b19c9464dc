import { mapRecord, REQUIRED } from './json-mapping';

/** An employee (courier) of the signed-in courier's hauler. */
export class HaulerEmployee {
  static {
    mapRecord(HaulerEmployee, 'HaulerEmployee', (f) => [
      f.number('id', REQUIRED),
      f.text('firstName', REQUIRED),
      f.text('lastName', REQUIRED),
      f.number('secUserId', REQUIRED),
    ]);
  }

  /** The value orders carry in haulerEmployeeId. */
  id?: number;
  firstName?: string;
  lastName?: string;
  /** The employee's user account id. */
  secUserId?: number;

  /** First and last name as received, one blank between them. */
  fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }
}
