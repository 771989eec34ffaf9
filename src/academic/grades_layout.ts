// How the grades page arranges itself for the width its column has and the user's text size.

export type BatchLayout = 'column' | 'split' | 'row';

export interface GradesLayout {
  /** The four figures side by side rather than two over two. */
  statisticsInOneRow: boolean;
  /** "批量编辑" with its icon rather than as plain text. */
  batchIcon: boolean;
  /** The three batch buttons: stacked, two over the third, or in one row. */
  batchButtons: BatchLayout;
}

/** `width` is 0 before the column is laid out; the layout is then the one for ordinary widths. */
export function gradesLayout(width: number, largeText: boolean): GradesLayout {
  const measured = width > 0;
  return {
    statisticsInOneRow: !largeText && (!measured || width >= 420),
    batchIcon: !largeText && (!measured || width > 360),
    batchButtons: largeText || (measured && width < 300) ? 'column' : width >= 560 ? 'row' : 'split',
  };
}
