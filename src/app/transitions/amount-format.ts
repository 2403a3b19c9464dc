import { Pipe, PipeTransform } from '@angular/core';

// The amounts read the same in both languages (comma grouping, point before the decimals), as every
// number of the app does; this formatter keeps the framework's number pipe, and its locale tables, out of
// the bundles.
const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
});

/** An amount with two to three decimals. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return AMOUNT.format(value ?? 0);
  }
}
