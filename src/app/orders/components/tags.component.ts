import { Component, Input } from '@angular/core';

import { Tag } from '../../core/model';
import { byCharCode } from './char-code-order';

/** A list of tags, by short label. */
@Component({
  selector: 'pellora-tags',
  standalone: false,
  template: `@for (tag of tags ?? []; track $index) {
    <pellora-tag [tag]="tag" [short]="short"></pellora-tag>
  }`,
})
export class TagsComponent {
  private list?: Tag[] | null;

  /** Sorted in place each time a list is bound: a row the virtual scroll reuses gets the next order's tags in order too. */
  @Input() set tags(tags: Tag[] | null | undefined) {
    this.list = tags?.sort(byCharCode((tag) => tag.shortLabel));
  }
  get tags(): Tag[] | null | undefined {
    return this.list;
  }

  @Input() short = false;
}
