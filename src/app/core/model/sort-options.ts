export enum SortDirection {
  ASC = 'ASC',
  DESC = 'DESC',
}

/** The kind of value a sort compares. */
export enum SortValueType {
  /** ISO-8601 texts. */
  DATETIME = 10,
  /** Date-time values. */
  MOMENT = 20,
  STRING = 30,
  STRING_CASE_INSENSITIVE = 35,
  NUMBER = 40,
  BOOLEAN = 50,
  OTHER = 9999,
}
