import { Component, Input, OnInit } from '@angular/core';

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
export class TagsComponent implements OnInit {
  @Input() tags?: Tag[] | null;
  @Input() short = false;

  ngOnInit(): void {
    this.tags?.sort(byCharCode((tag) => tag.shortLabel));
  }
}
