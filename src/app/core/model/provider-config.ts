import { mapRecord, mappingOf } from './json-mapping';

export class PaymentMode {
  static {
    mapRecord(PaymentMode, 'PaymentMode', (f) => [f.boolean('enabled'), f.text('mode')]);
  }

  /** The provider accepts this mode. */
  enabled?: boolean;
  /** The mode's name; a payment type matches the mode whose name ends with it. */
  mode?: string;
}

/** What a delivery of a provider must show and collect; a flag without a value reads as false. */
export class DeliveryConstraints {
  static {
    mapRecord(DeliveryConstraints, 'DeliveryConstraints', (f) => [
      f.boolean('requireSignatureOnDelivery'),
      f.boolean('requireIdentityOnDelivery'),
      f.boolean('requireRelationWithClientOnDelivery'),
      f.boolean('displaySignatureOnDelivery'),
      f.boolean('displayIdentityOnDelivery'),
      f.boolean('displayRelationWithClientOnDelivery'),
      f.boolean('requireInfoOnBomDelivery'),
      f.boolean('authorizedRecipientsEnabled'),
      f.boolean('requirePictureOnDelivery'),
      f.boolean('manifestEnabled'),
    ]);
  }

  requireSignatureOnDelivery?: boolean;
  requireIdentityOnDelivery?: boolean;
  requireRelationWithClientOnDelivery?: boolean;
  displaySignatureOnDelivery?: boolean;
  displayIdentityOnDelivery?: boolean;
  displayRelationWithClientOnDelivery?: boolean;
  /** With a non-empty, enabled manifest: signature, identity and relation all shown and required. */
  requireInfoOnBomDelivery?: boolean;
  authorizedRecipientsEnabled?: boolean;
  requirePictureOnDelivery?: boolean;
  manifestEnabled?: boolean;

  /** Every flag false: for a provider without constraints, or one that cannot be found. */
  static doNothingConstraints(): DeliveryConstraints {
    return DeliveryConstraints.withFlags(false);
  }

  /** The three display flags true, all else false: the base of constraints consolidated over providers. */
  static displayAllWithoutRequirements(): DeliveryConstraints {
    const constraints = DeliveryConstraints.withFlags(false);
    constraints.displaySignatureOnDelivery = true;
    constraints.displayIdentityOnDelivery = true;
    constraints.displayRelationWithClientOnDelivery = true;
    return constraints;
  }

  private static withFlags(value: boolean): DeliveryConstraints {
    const constraints = new DeliveryConstraints() as unknown as Record<string, boolean>;
    for (const { field } of mappingOf(DeliveryConstraints).fields) constraints[field] = value;
    return constraints as unknown as DeliveryConstraints;
  }
}

/** Factories of `DeliveryConstraints`, also callable on their own. */
export const doNothingConstraints = (): DeliveryConstraints => DeliveryConstraints.doNothingConstraints();
export const displayAllWithoutRequirements = (): DeliveryConstraints =>
  DeliveryConstraints.displayAllWithoutRequirements();

/** A provider's configuration. */
export class ProviderConfig {
  static {
    mapRecord(ProviderConfig, 'ProviderConfig', (f) => [
      f.boolean('allowFutureViewForHauler'),
      f.list('paymentModes', () => PaymentMode),
      f.text('deliveryOpeningTime'),
      f.record('deliveryConstraints', () => DeliveryConstraints),
    ]);
  }

  /** The hauler may look at this provider's orders of future days. */
  allowFutureViewForHauler?: boolean;
  paymentModes?: PaymentMode[];
  /** "hh:mm" from which the provider's deliveries start. */
  deliveryOpeningTime?: string;
  deliveryConstraints?: DeliveryConstraints;
}
