import { Component, Input } from '@angular/core';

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
export class BagsComponent {
  private list?: Bag[] | null;

  /**
   * Sorted in place, so the order keeps its bags in the order shown; and each time a list is bound, so a row
   * the virtual scroll reuses shows the next order's bags in order too.
   */
  @Input() set bags(bags: Bag[] | null | undefined) {
    this.list = bags?.sort(byCharCode((bag) => bag.bagType?.shortName));
  }
  get bags(): Bag[] | null | undefined {
    return this.list;
  }
}
