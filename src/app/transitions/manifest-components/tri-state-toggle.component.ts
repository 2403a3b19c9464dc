/*
 * Shows an answer that may still be open and turns it into yes or no on a click. Values from the
 * parent and values from a click both pass through the model setter, which stores the value and
 * then emits it. The template draws the stored value through a text form that serves as CSS class
 * and as ARIA state.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';

export type TriState = boolean | null | undefined;

/** A three-position switch: undecided, accepted, refused. Once decided it never goes back to undecided. */
@Component({
  selector: 'pellora-tri-state-toggle',
  standalone: false,
  template: `<button
    type="button"
    class="tri-state"
    [class]="'tri-state state-' + state"
    [attr.aria-checked]="state === 'null' ? 'mixed' : state"
    role="switch"
    (click)="toggle()"
  >
    <span class="handle"></span>
  </button>`,
  styles: `
    .tri-state {
      position: relative;
      width: 50px;
      height: 25px;
      border: none;
      border-radius: 13px;
      padding: 0;
      background: #ddd;
      transition: background 0.2s;
    }
    .state-true {
      background: #60bd68;
    }
    .state-false {
      background: #f15854;
    }
    .handle {
      position: absolute;
      top: 2px;
      left: 14px;
      width: 21px;
      height: 21px;
      border-radius: 50%;
      background: #fff;
      transition: left 0.2s;
    }
    .state-true .handle {
      left: 27px;
    }
    .state-false .handle {
      left: 2px;
    }
  `,
})
export class TriStateToggleComponent {
  @Output() modelChange = new EventEmitter<TriState>();
  private current: TriState;

  @Input()
  set model(value: TriState) {
    this.current = value;
    // Emits on each assignment, even when the parent sets the value or it is unchanged, so a
    // listener also hears the initial value.
    this.modelChange.emit(value);
  }

  get model(): TriState {
    return this.current;
  }

  /**
   * Undefined and null both give 'null', which the template announces as 'mixed'.
   */
  get state(): 'true' | 'false' | 'null' {
    return this.current === true ? 'true' : this.current === false ? 'false' : 'null';
  }

  toggle(): void {
    // Undecided and false become true, and true becomes false. Assigning through the setter is
    // what makes the click reach the parent.
    this.model = this.current !== true;
  }
}
