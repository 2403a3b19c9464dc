import { Component, Input, OnInit } from '@angular/core';

import { Order, OrderManifestItem } from '../../../core/model';
import { OrderView } from '../../lists';

/** Locale-aware order of labels (either case together); the sort is stable, so equal labels keep theirs. */
export function sortManifestItems(items: OrderManifestItem[]): OrderManifestItem[] {
  return items.sort((a, b) => (a.label ?? '').localeCompare(b.label ?? ''));
}

/** The order's manifest, item by item with its answer; the manifest's own list is sorted in place. */
@Component({
  selector: 'pellora-order-manifest',
  standalone: false,
  template: `<ion-list class="manifest">
    @for (item of manifestItems; track $index) {
      <ion-item lines="full"><pellora-manifest-item [item]="item"></pellora-manifest-item></ion-item>
    } @empty {
      <ion-item lines="none" class="empty">{{ 'manifest.empty' | translate }}</ion-item>
    }
  </ion-list>`,
})
export class OrderManifestComponent implements OnInit {
  @Input() orderView?: OrderView;
  order?: Order;
  manifestItems: OrderManifestItem[] = [];

  ngOnInit(): void {
    this.order = this.orderView?.order;
    const items = this.order?.manifest?.items;
    this.manifestItems = items ? sortManifestItems(items) : [];
  }
}
