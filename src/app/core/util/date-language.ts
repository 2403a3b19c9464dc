/**
 * The language that date texts follow. It is kept apart from the locales themselves (date-locale), so that
 * what sets it at start-up does not bring the month and day names of every language into the first bundle:
 * they come with the screens that format dates.
 */
let current = 'fr';

export function setDateLocale(language: string): void {
  current = language;
}

export function dateLanguage(): string {
  return current;
}
