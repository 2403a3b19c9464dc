import { Component, EventEmitter, Input, Output } from '@angular/core';

/** A tap-to-reload placeholder for a view whose loading failed. */
@Component({
  selector: 'pellora-reloader',
  templateUrl: './reloader.component.html',
  styleUrl: './reloader.component.css',
  standalone: false,
})
export class ReloaderComponent {
  @Input() promptToNavigateBack = false;
  // The name its hosts bind to.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() onReload = new EventEmitter<void>();

  reload(): void {
    this.onReload.emit();
  }
}
