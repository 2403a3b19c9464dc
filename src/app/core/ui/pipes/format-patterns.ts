import { DateFormat, TimeFormatEnum } from '../../model';

/**
 * The user's date and hour formats as patterns. They are kept in the tokens the settings screens show
 * and hand to the pickers (YYYY, DD, a ...); the date library reads them
 * through `toDateFnsPattern`.
 */
export function datePattern(format: DateFormat | null | undefined): string {
  switch (format) {
    case DateFormat.dateDMY:
      return 'DD-MM-YYYY';
    case DateFormat.dateMDY:
      return 'MM-DD-YYYY';
    default:
      return 'YYYY-MM-DD';
  }
}

export function hourPattern(format: TimeFormatEnum | null | undefined): string {
  return format === TimeFormatEnum.STANDARD ? 'h:mm a' : 'HH:mm';
}
