import { Component, Input } from '@angular/core';

import { OrderView } from '../../lists';

/** The first tab of the order detail dialog: the read-only sheet of one order. */
@Component({
  selector: 'pellora-order-detail',
  standalone: false,
  template: '',
})
export class OrderDetailPage {
  /** The view the dialog was opened with; the tab shows its order as it was handed over. */
  @Input() orderView?: OrderView;
}
