import { Component, inject, Input, OnInit } from '@angular/core';
import { format, isValid } from 'date-fns';

import { SortDirection, SortValueType, TransitionRequestLog } from '../../../core/model';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { CommonUtils } from '../../../core/util/common-utils';
import { getDateLocale } from '../../../core/util/date-locale';
import { toDateFnsPattern } from '../../../core/util/date-patterns';
import { AwaitingTransitionAndOrder } from '../awaiting-transition-and-order';

const LOG_DATE_PATTERN = 'HH:mm:ss.SSS MMM DD, YYYY';

/** The log of one pending request, newest entry first. */
@Component({
  selector: 'pellora-transition-detail-debug',
  templateUrl: './transition-detail-debug.component.html',
  styleUrl: './transition-detail-debug.component.css',
  standalone: false,
})
export class TransitionDetailDebugComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly commonUtils = inject(CommonUtils);

  @Input() awaitingTransitionAndOrder?: AwaitingTransitionAndOrder;

  ngOnInit(): void {
    // In place: the list holds the same request, and a manual retry adds its entries to it.
    const logs = this.logs;
    if (logs.length) this.commonUtils.sortArrayByProperty(logs, 'date', SortValueType.MOMENT, SortDirection.DESC);
  }

  get logs(): TransitionRequestLog[] {
    return this.awaitingTransitionAndOrder?.transitionRequest.transitionRequestLogs ?? [];
  }

  /** The entry's time with its milliseconds, then the day, the month named in the app's language. */
  logDate(entry: TransitionRequestLog): string {
    const date = entry.date;
    return date && isValid(date) ? format(date, toDateFnsPattern(LOG_DATE_PATTERN), { locale: getDateLocale() }) : '';
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
