import { Pipe, PipeTransform } from '@angular/core';
// The lean metadata: national formats for every region, without the number types the app never asks for.
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

const DEFAULT_REGION = 'CA';

/**
 * A phone number in the national format of its region, Canada unless the number says otherwise
 * ("+33 ..."). Only the first hyphen is dropped before reading; a text that holds no possible number
 * comes back as it was, less that hyphen.
 */
@Pipe({ name: 'phone', standalone: false })
export class PhonePipe implements PipeTransform {
  transform(value: string | null | undefined): string | null | undefined {
    if (!value) return value;
    const text = value.replace('-', '');
    const number = parsePhoneNumberFromString(text, DEFAULT_REGION);
    if (!number) {
      // Straight to the console, not into the app's log: a number the formatter cannot read is a data
      // oddity for whoever debugs the page, not an event of the driver's session worth keeping.
      // eslint-disable-next-line no-console
      console.log('Unparsable phone number: ' + text);
      return text;
    }
    return number.formatNational();
  }
}
