import { enumConverter } from './converters';

/** The status tabs; the last three are the order statuses that stay on the phone. */
export enum HaulerStatus {
  UNKNOWN = 0,
  READY_FOR_HAULAGE = 1,
  ON_THE_WAY_TO_PROVIDER = 2,
  ON_THE_WAY_TO_CUSTOMER = 3,
}

export const HaulerStatusConverter = enumConverter<HaulerStatus>(HaulerStatus);

/** Status names of the tabs, matched exactly (an order status such as "DELIVERED" is none). */
export class HaulerStatusParser {
  static convert(name: string | null | undefined): HaulerStatus | undefined {
    const value = typeof name === 'string' ? (HaulerStatus as unknown as Record<string, unknown>)[name] : undefined;
    return typeof value === 'number' ? (value as HaulerStatus) : undefined;
  }

  convert(name: string | null | undefined): HaulerStatus | undefined {
    return HaulerStatusParser.convert(name);
  }
}
