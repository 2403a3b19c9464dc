import { Address } from '../../core/model';

/** One stop of a multi-stop route: an order's client or a provider, with its address and route number. */
export class MapDestination {
  constructor(
    /** The order's id or the provider's id. */
    public destinationId: number | string | undefined,
    /** The client's full name or the provider's name. */
    public name: string | undefined,
    /** Its `position` gives the stop's latitude and longitude. */
    public address: Address | undefined,
    public sequence?: number,
  ) {}
}
