/** The heights that the virtual-scrolled lists of orders assume instead of measuring every row. */
export class OrderRowHeight {
  static readonly approxHeaderHeight = 35;
  static readonly approxItemHeight = 69;

  /** The header part of a row: only a row that carries a group header has one. */
  static headerHeight(hasHeader: boolean): number {
    return hasHeader ? OrderRowHeight.approxHeaderHeight : 0;
  }
}
