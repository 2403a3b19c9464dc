import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  Input,
  OnChanges,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { combineLatest } from 'rxjs';

import { Hauler, HaulerStatus, Order, UserProfile, UserSettings } from '../../core/model';
import { WorkflowService } from '../../core/services/workflow.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { OrderView } from '../lists';

/** Statuses of the history that have no state line of their own. */
const UNSHOWN_HISTORY_STATUSES = ['TO_PROCESS_PROVIDER_RECURRING', 'IN_PREPARATION'];

/** One order as a row, in the short or the long layout that the user's `displayType` chooses. */
@Component({
  selector: 'pellora-order-item',
  standalone: false,
  templateUrl: './order-item.component.html',
  styleUrl: './order-item.component.css',
  // Drawn again when an input changes: a changed order, or a measured distance, comes as a new view.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderItemComponent implements OnInit, OnChanges {
  private readonly mobileContext = inject(MobileContextService);
  private readonly workflowService = inject(WorkflowService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() orderView?: OrderView;
  @Input() index?: number | null;
  @Input() isforHistory = false;
  @Input() withDistance = false;
  @Input() orderStatus?: HaulerStatus;
  @Input() reference?: Date | null;

  settings?: UserSettings;
  deliveryOpeningTime?: string;
  isAssignedToHauler = false;
  private hauler: Hauler | null = null;
  private profile: UserProfile | null = null;

  ngOnInit(): void {
    combineLatest([
      this.mobileContext.userSettingsObservable,
      this.mobileContext.haulerObservable,
      this.mobileContext.userProfileObservable,
    ])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([settings, hauler, profile]) => {
        this.settings = settings ?? undefined;
        this.hauler = hauler;
        this.profile = profile;
        this.derive();
        this.changeDetector.markForCheck();
      });
  }

  /** The virtual scroll rebinds a row to another order: what the row derives follows the order it now shows. */
  ngOnChanges(): void {
    this.derive();
  }

  private derive(): void {
    const order = this.orderView?.order;
    const provider = this.hauler?.linkedProviders?.find((linked) => order && linked.id === order.tenantId);
    this.deliveryOpeningTime = provider?.configuration?.deliveryOpeningTime;
    this.isAssignedToHauler =
      this.orderStatus === HaulerStatus.READY_FOR_HAULAGE &&
      order?.haulerEmployeeId != null &&
      order.haulerEmployeeId === this.profile?.haulerEmployeeId;
  }

  get order(): Order | undefined {
    return this.orderView?.order;
  }

  get short(): boolean {
    return this.settings?.displayType !== false;
  }

  get even(): boolean {
    return typeof this.index === 'number' && this.index % 2 === 0;
  }

  get hasOwnArrival(): boolean {
    const type = this.order?.desiredArrivalTime;
    return !!type && type !== 'ANY';
  }

  get showsStatus(): boolean {
    const status = this.order?.status;
    return this.isforHistory && !!status && !UNSHOWN_HISTORY_STATUSES.includes(status);
  }

  get stateIcon(): string | undefined {
    const order = this.order;
    return this.workflowService.getStateFromString(order?.status, order?.stateMachineWorkflow)?.icon;
  }

  /** The long layout's third line: not in the history, and not for an order with a desired hour but no distance. */
  get showsLongThirdLine(): boolean {
    const order = this.order;
    return !this.isforHistory && (!order?.desiredArrivalTimeHour || !!order.distance);
  }
}
