import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

/**
 * The locale that date texts are formatted with (month and day names), following the app's language.
 * date-fns takes the locale per call, so it is kept here and read by whoever formats.
 */
let current: Locale = fr;

export function setDateLocale(language: string): void {
  current = language === 'en' ? enUS : fr;
}

export function getDateLocale(): Locale {
  return current;
}
