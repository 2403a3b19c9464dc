/*
 * Keeps the three badge counts of the status tabs in step with the order lists. The order service
 * publishes an accessor, and each publication recounts all three statuses into the text fields, so
 * a change inside a list shows up only after the accessor is published again. The subscription
 * ends with the component.
 */
import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { HaulerStatus } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { OrderService } from '../order.service';

/** The driver's home screen: one tab per status, each with the number of orders it holds. */
@Component({
  selector: 'pellora-status-tabs',
  standalone: false,
  templateUrl: './status-tabs.page.html',
  styleUrl: './status-tabs.page.css',
})
export class StatusTabsPage implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Texts that start at 0, which is also what a status without a list gives.
   */
  readyForHaulageSize = '0';
  onTheWayToProviderSize = '0';
  onTheWayToCustomerSize = '0';

  ngOnInit(): void {
    this.orderService.ordersAccessor.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((accessor) => {
      // Every order of the status counts, also those the active filter hides.
      const size = (status: HaulerStatus) => String(accessor.getList(status)?.size ?? 0);
      this.readyForHaulageSize = size(HaulerStatus.READY_FOR_HAULAGE);
      this.onTheWayToProviderSize = size(HaulerStatus.ON_THE_WAY_TO_PROVIDER);
      this.onTheWayToCustomerSize = size(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
    });
  }

  /**
   * Ionic calls this each time the page becomes the active one, unlike ngOnInit, so returning to
   * the tabs records another view.
   */
  ionViewDidEnter(): void {
    this.analytics
      .trackView('StatusTabs')
      .catch((error: unknown) => this.log.info('[StatusTabsPage] Page view not recorded', error));
  }
}
