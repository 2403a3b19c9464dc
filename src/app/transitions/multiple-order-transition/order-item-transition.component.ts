/*
 * Presents one OrderView of a batch as a row and answers the questions its display depends on,
 * such as the icon of a payment or whether a door code applies. It works on the view it is given,
 * so the payment added at start-up is seen by whoever else holds that view.
 */
import { Component, Input, OnInit } from '@angular/core';

import { Hauler, Payment, Transition } from '../../core/model';
import type { OrderView } from '../../orders/lists';
import { BatchTransitionData } from './batch-rules';

const PAYMENT_ICONS: Record<string, string> = {
  CASH: 'money-bill',
  CREDIT_FILES: 'address-card',
  CREDIT: 'credit-card',
  CLIENT_ACCOUNT: 'address-book',
  CHECK: 'pen',
};

/** One order of a batch with what it will carry, marked while incomplete. */
@Component({
  selector: 'pellora-order-item-transition',
  templateUrl: './order-item-transition.component.html',
  styleUrl: './order-item-transition.component.css',
  standalone: false,
})
export class OrderItemTransitionComponent implements OnInit {
  @Input({ required: true }) orderView!: OrderView;
  @Input() index = 0;
  @Input() styleInvalidity = false;
  @Input() transition?: Transition;
  @Input() hauler?: Hauler | null;
  @Input() showDoorCode = false;

  ngOnInit(): void {
    // A delivery with nothing to collect is paid: a zero payment without type satisfies its payment step.
    const order = this.orderView.order;
    // The amount must be exactly 0; a missing amount does not qualify, nor does a row without a
    // hauler.
    if (this.transition?.to?.name === 'DELIVERED' && this.hauler && order.amount === 0) {
      this.orderView.prepareForData();
      this.orderView.transitionData!.addPayment(new Payment(0, undefined));
      const detail = this.transition.event?.transitionDetail;
      // A validity worked out before this payment was added would not take it into account.
      if (detail) this.orderView.updateValidity(detail, this.hauler);
    }
  }

  get lockerMode(): boolean {
    return this.showDoorCode && !!this.orderView.order.lockerData;
  }

  get data(): BatchTransitionData | undefined {
    return this.orderView.transitionData;
  }

  get clientName(): string {
    const client = this.orderView.order.client;
    return `${(client?.lastName ?? '').toLocaleUpperCase()}, ${client?.firstName ?? ''}`;
  }

  /**
   * A missing or unknown type falls back to 'ban', while 'CASH' gives 'money-bill'.
   */
  paymentIcon(type: string | null | undefined): string {
    return (type && PAYMENT_ICONS[type]) || 'ban';
  }

  /**
   * Compares this single payment with the order's amount: 45 collected for an order of 50 differs,
   * 50 does not.
   */
  differs(payment: Payment): boolean {
    return payment.collectedAmount !== this.orderView.order.amount;
  }
}
