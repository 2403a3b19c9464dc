import { AbstractControl, FormArray, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';

/** The highest amount a driver can collect for one order; anything above is a typing mistake. */
export const MAX_COLLECTED_AMOUNT = 100000;

/** A value that counts as given: a required rule would accept it. */
export function isPresent(value: unknown): boolean {
  return Validators.required({ value } as AbstractControl) === null;
}

/**
 * An amount as a number, from the number the amount field holds or from a text typed with a decimal
 * point or a decimal comma; NaN for anything else, undefined when nothing is given.
 */
export function parseAmount(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim().replace(',', '.');
  return /^-?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
}

/** Amounts are money: they are compared in cents, so that 0.1 + 0.2 makes 0.30. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** Quiet re-evaluation of a companion control from inside a rule: its parents are being evaluated already. */
function revalidate(control: AbstractControl): void {
  control.updateValueAndValidity({ onlySelf: true, emitEvent: false });
}

function setRequired(control: AbstractControl, required: boolean): void {
  if (required === control.hasValidator(Validators.required)) return;
  if (required) control.addValidators(Validators.required);
  else control.removeValidators(Validators.required);
}

/** The rule of a reason choice whose last choice asks for a text. */
export class ReasonValidators {
  static reasonValidator(choices: string[]): ValidatorFn {
    const last = choices[choices.length - 1];
    return (group: AbstractControl): ValidationErrors | null => {
      const choice = group.get('reasonChoices');
      const reason = group.get('reason');
      if (!choice || !reason) return null;
      setRequired(reason, choice.value === last);
      revalidate(reason);
      return choice.invalid || reason.invalid ? { reason: 'required' } : null;
    };
  }
}

/**
 * A field that requires another one while it holds a trigger value ("other" asks to say which). It binds
 * itself to the field the first time it runs inside a form, and never reports an error of its own.
 */
export class LinkedFieldValidators {
  static linkedFieldRequirement(field: string, trigger: unknown, otherField: string): ValidatorFn {
    let binding: Subscription | undefined;
    return (group: AbstractControl): ValidationErrors | null => {
      if (binding || !group.parent) return null;
      const source = group.get(field);
      const other = group.get(otherField);
      for (const [name, control] of [
        [field, source],
        [otherField, other],
      ] as const) {
        if (!control) throw new Error('linkedFieldRequirement(): ' + name + ' is not found in parent group');
      }
      const follow = (value: unknown, empty: boolean): void => {
        const triggered = value === trigger;
        setRequired(other!, triggered);
        if (!triggered && empty) other!.setValue(null, { emitEvent: false });
        other!.updateValueAndValidity();
      };
      binding = source!.valueChanges.subscribe((value) => follow(value, true));
      // What was filled in before the rule was bound still decides, without losing a typed text.
      if (source!.value === trigger) follow(source!.value, false);
      return null;
    };
  }
}

export interface TotalAmountError {
  sum: number;
  expected: number;
  needComment: true;
}

/** The payments' total against the order's amount, and the rules of one payment line. */
export class PaymentValidators {
  /** A difference between the payments and the expected amount needs a justification. */
  static totalAmountValidator(expected: number | undefined, comment: AbstractControl): ValidatorFn {
    let binding: Subscription | undefined;
    return (list: AbstractControl): ValidationErrors | null => {
      if (!list.parent) return null;
      binding ??= comment.valueChanges.subscribe((value) => {
        if (isPresent(value)) list.updateValueAndValidity();
      });
      const sum = PaymentValidators.sum(list as FormArray);
      const expectedAmount = expected ?? 0;
      if (toCents(sum) === toCents(expectedAmount)) {
        setRequired(comment, false);
        if (comment.value !== null) comment.setValue(null, { onlySelf: true, emitEvent: false });
        revalidate(comment);
        return null;
      }
      setRequired(comment, true);
      revalidate(comment);
      if (comment.valid && isPresent(comment.value)) return null;
      return { sum, expected: expectedAmount, needComment: true } satisfies TotalAmountError;
    };
  }

  /** A line with an amount needs its payment type; a line of 0 is complete without one. */
  static paymentDetailValidator(): ValidatorFn {
    return (line: AbstractControl): ValidationErrors | null => {
      const amount = line.get('collectedAmount');
      const type = line.get('paymentType');
      if (!amount || !type) return null;
      const given = PaymentValidators.amountGiven(amount.value);
      setRequired(type, given);
      if (!given && type.value !== null) type.setValue(null, { onlySelf: true, emitEvent: false });
      revalidate(type);
      const amountMissing = Validators.required(amount) !== null;
      return amountMissing || (given && !isPresent(type.value)) ? { err: 'invalid' } : null;
    };
  }

  /** An amount field's own rule: a number, not negative, and not absurd. */
  static amountValidator(control: AbstractControl): ValidationErrors | null {
    const amount = parseAmount(control.value);
    if (amount === undefined) return null;
    return Number.isFinite(amount) && amount >= 0 && amount <= MAX_COLLECTED_AMOUNT ? null : { amount: 'invalid' };
  }

  /** 0 in any spelling ("0", "0,00") is no amount: nothing was collected. */
  static amountGiven(value: unknown): boolean {
    return isPresent(value) && parseAmount(value) !== 0;
  }

  static sum(list: FormArray): number {
    return list.controls.reduce((total, line) => {
      const amount = parseAmount((line as FormGroup).get('collectedAmount')?.value);
      return total + (amount !== undefined && Number.isFinite(amount) ? amount : 0);
    }, 0);
  }
}
