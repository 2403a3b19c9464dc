/**
 * The steps one dialog may show. The transition service shows every step for one order; the batch dialog
 * asks for one step at a time over all its orders, and edits one row with every step but its own footer.
 */
export class TransitionFormParameters {
  transitionFooter: boolean;
  withPayment: boolean;
  /** The payments must add up to the order's amount, or the difference be justified. */
  withPaymentDiffCheck = true;
  withSignature: boolean;
  withInterlocutor: boolean;
  withPicture: boolean;
  withReasonChoices: boolean;
  withReason: boolean;
  withReasonChoicesOther: boolean;
  withHaulerChoice: boolean;
  withComment: boolean;
  withDoorCode: boolean;

  constructor(
    transitionFooter: boolean,
    withPayment: boolean,
    withComment: boolean,
    withSignature: boolean,
    withInterlocutor: boolean,
    withPicture: boolean,
    withReasonChoices: boolean,
    withReason: boolean,
    withReasonChoicesOther: boolean,
    withHaulerChoice: boolean,
    withDoorCode: boolean,
  ) {
    this.transitionFooter = transitionFooter;
    this.withPayment = withPayment;
    this.withComment = withComment;
    this.withSignature = withSignature;
    this.withInterlocutor = withInterlocutor;
    this.withPicture = withPicture;
    this.withReasonChoices = withReasonChoices;
    this.withReason = withReason;
    this.withReasonChoicesOther = withReasonChoicesOther;
    this.withHaulerChoice = withHaulerChoice;
    this.withDoorCode = withDoorCode;
  }

  static allActivated(): TransitionFormParameters {
    return new TransitionFormParameters(true, true, true, true, true, true, true, true, true, true, true);
  }

  static allDeactivated(): TransitionFormParameters {
    return new TransitionFormParameters(false, false, false, false, false, false, false, false, false, false, false);
  }

  deactivateTransitionFooter(): this {
    this.transitionFooter = false;
    return this;
  }

  activateReasonChoices(): this {
    this.withReasonChoices = true;
    return this;
  }

  activateReasonChoicesOther(): this {
    this.withReasonChoicesOther = true;
    return this;
  }

  activateComment(): this {
    this.withComment = true;
    return this;
  }

  activateInterlocutor(): this {
    this.withInterlocutor = true;
    return this;
  }

  activateHauler(): this {
    this.withHaulerChoice = true;
    return this;
  }

  /** Payments for a batch: each order's own amount differs, so the total is not checked. */
  activateNoCheckingPayment(): this {
    this.withPayment = true;
    this.withPaymentDiffCheck = false;
    return this;
  }
}
