/** How much of the grid a tile covers: whole columns, and rows in cell heights (a cell is as tall as a column is wide). */
export type TileSpan = Readonly<{ columnSpan: number; rowSpan: number }>;

/** Where a tile sits, in columns and cell heights from the top-left corner. */
export type TilePlacement = Readonly<{ column: number; row: number; columnSpan: number; rowSpan: number }>;

/** The placed tiles and the grid's height in cell heights. */
export type GridLayout = Readonly<{ placements: readonly TilePlacement[]; height: number }>;

/**
 * A staggered grid: tiles in list order, each at the uppermost position where its span fits on
 * the columns' current heights, leftmost first. A span wider than the grid is narrowed to it.
 */
export function layoutGrid(spans: readonly TileSpan[], columns: number): GridLayout {
  const heights = new Array<number>(Math.max(1, columns)).fill(0);
  const placements = spans.map((span) => {
    const columnSpan = Math.min(Math.max(1, span.columnSpan), heights.length);
    let bestColumn = 0;
    let bestTop = Number.POSITIVE_INFINITY;
    for (let column = 0; column + columnSpan <= heights.length; column += 1) {
      const top = Math.max(...heights.slice(column, column + columnSpan));
      if (top < bestTop - 1e-9) {
        bestTop = top;
        bestColumn = column;
      }
    }
    for (let column = bestColumn; column < bestColumn + columnSpan; column += 1)
      heights[column] = bestTop + span.rowSpan;
    return { column: bestColumn, row: bestTop, columnSpan, rowSpan: span.rowSpan };
  });
  return { placements, height: Math.max(0, ...heights) };
}
