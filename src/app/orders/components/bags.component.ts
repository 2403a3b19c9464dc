import { Component, Input, OnInit } from '@angular/core';

import { Bag } from '../../core/model';
import { byCharCode } from './char-code-order';

/** The bags of an order, by their type's short name. */
@Component({
  selector: 'pellora-bags',
  standalone: false,
  template: `@for (bag of bags ?? []; track $index) {
    <pellora-bag [bag]="bag"></pellora-bag>
  }`,
})
export class BagsComponent implements OnInit {
  @Input() bags?: Bag[] | null;

  ngOnInit(): void {
    // Sorted in place, so the order keeps its bags in the order shown.
    this.bags?.sort(byCharCode((bag) => bag.bagType?.shortName));
  }
}
