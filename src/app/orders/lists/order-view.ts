import { Hauler, JsonMapping, Order, Transition, TransitionData, TransitionDetail } from '../../core/model';
import { findProvider, paymentModeFor, TransitionFormController } from '../../transitions/transition-form';

/** One order as a screen holds it: the record, what the courier may do with it, and the list's flags. */
export class OrderView {
  selected = false;
  hidden = false;
  valid = true;
  transitionData?: TransitionData;

  constructor(
    public order: Order,
    public transitions: Transition[],
  ) {}

  /** The same view as a new object: rows compare their inputs by identity, and must see a change of its order. */
  copy(): OrderView {
    return Object.assign(new OrderView(this.order, this.transitions), this);
  }

  prepareForData(): void {
    this.transitionData ??= new TransitionData();
  }

  resetTransitionStatus(): void {
    this.transitionData = undefined;
    this.order.local = false;
  }

  /**
   * Whether the order holds what the transition asks for, as its own form with every step would judge it;
   * a payment type that the provider has switched off makes it incomplete too.
   */
  updateValidity(config: TransitionDetail, hauler: Hauler | null | undefined): void {
    const controller = new TransitionFormController(config, this.order, hauler);
    controller.setData(this.transitionData);
    const form = controller.toForm();
    let valid = form.valid;
    const payments = form.get('payments');
    if (payments) {
      const type: string | null | undefined = payments.value?.[0]?.paymentType;
      const mode = paymentModeFor(findProvider(hauler, this.order)?.configuration?.paymentModes, type);
      if (mode) valid = valid && mode.enabled === true;
    }
    this.valid = valid;
  }

  /** Views of another courier's orders act on his behalf; the workflow's shared transitions stay untouched. */
  withImpersonation(): this {
    this.transitions = this.transitions.map((transition) => {
      const copy = JsonMapping.deserializeCopy(Transition, transition);
      copy.impersonate = true;
      return copy;
    });
    return this;
  }
}
