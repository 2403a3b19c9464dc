/*
 * Turns an order's traceabilities into a timeline, reading the order once when the page starts and
 * sorting its list there. User settings arrive through a subscription that lasts until the page is
 * destroyed, so formats can change while the entries stay as they are. The remaining methods work
 * out an entry's icon, actor and state key from the entry, with the order needed only for the
 * workflow lookup.
 */
import { Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { DateTimeCombinationEnum, Order, Traceability, UserSettings } from '../../../core/model';
import { WorkflowService } from '../../../core/services/workflow.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { OrderView } from '../../lists';

function wholeSeconds(entry: Traceability): number {
  const time = entry.dateTime?.getTime();
  // An absent or invalid date counts as second 0, which puts the entry behind those dated after
  // 1970. Letting NaN through would make the comparison meaningless.
  return time === undefined || !Number.isFinite(time) ? 0 : Math.floor(time / 1000);
}

/** Newest first, in place, at whole seconds: entries of the same second keep the order the server gave. */
export function sortTraceabilities(entries: Traceability[]): Traceability[] {
  return entries.sort((a, b) => wholeSeconds(b) - wholeSeconds(a));
}

/** Who acted: the operator's code when there is one, else the actor's name. */
export function actorOf(entry: Traceability): string {
  if (entry.operatorCode) return entry.operatorCode;
  return `${entry.actor?.firstname ?? ''} ${entry.actor?.lastname ?? ''}`;
}

/** The order's history as a timeline, newest entry first, following the user's date and hour formats. */
@Component({
  selector: 'pellora-order-traceability',
  standalone: false,
  templateUrl: './order-traceability.page.html',
  styleUrl: './order-traceability.page.css',
})
export class OrderTraceabilityPage implements OnInit, OnDestroy {
  private readonly mobileContext = inject(MobileContextService);
  private readonly workflows = inject(WorkflowService);

  @Input() orderView?: OrderView;
  order?: Order;
  entries: Traceability[] = [];
  /**
   * Defaults that serve until the first settings are published.
   */
  userSettings = new UserSettings();
  readonly dateTimeType = DateTimeCombinationEnum.dateAndTime;
  private settingsFollower?: Subscription;

  ngOnInit(): void {
    this.order = this.orderView?.order;
    this.entries = this.order?.traceabilities ? sortTraceabilities(this.order.traceabilities) : [];
    this.settingsFollower = this.mobileContext.userSettingsObservable.subscribe(
      (settings) => (this.userSettings = settings),
    );
  }

  ngOnDestroy(): void {
    this.settingsFollower?.unsubscribe();
  }

  getIcon(entry: Traceability): string {
    if (entry.event === 'DAILY_TRANSFER') return 'retweet';
    // Tested before the lookup, so a note that keeps the state never takes a workflow event's
    // icon.
    if (entry.event === 'NONE' && entry.targetState === entry.sourceState) return 'pen';
    const event = this.order ? this.workflows.getEventByOrder(this.order, entry) : undefined;
    // An event with an empty icon gets the pen too, not just an event that was not found.
    return event?.icon || 'pen';
  }

  actor(entry: Traceability): string {
    return actorOf(entry);
  }

  stateKey(entry: Traceability): string {
    // ON_THE_WAY_TO_CUSTOMER gives workflows.status.on_the_way_to_customer; without a target state
    // only the prefix is left.
    return 'workflows.status.' + (entry.targetState ?? '').toLowerCase();
  }
}
