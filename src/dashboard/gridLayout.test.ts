/*
 * Checks where layoutGrid puts tiles and how tall it says the grid is, first on the shipped menu
 * and then on small hand-made spans. Placements are mostly compared as short strings, which leave
 * out the total height, so that is asserted separately where it matters.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardPage } from '../app/config/records';
import { shippedConfig } from '../app/config/smallConfig.fixture';
import { layoutGrid, type TileSpan } from './gridLayout';
import { resolveTiles } from './resolveTiles';

const span = (columnSpan: number, rowSpan: number): TileSpan => ({ columnSpan, rowSpan });

/** Each placement as "column,row columnSpan x rowSpan", easy to read in a failure. */
const cells = (spans: readonly TileSpan[], columns: number) =>
  layoutGrid(spans, columns).placements.map((p) => `${p.column},${p.row} ${p.columnSpan}x${p.rowSpan}`);

describe('the staggered grid', () => {
  it('stacks the shipped menu of three full-width rows and a three-row card, four times over', () => {
    const config = shippedConfig();
    const menu = config.pages.find(
      (entry) => entry.descriptor.kind === 'dashboard' && entry.descriptor.route !== config.homeRoute,
    )?.descriptor as DashboardPage;
    const layout = layoutGrid(resolveTiles(menu, config), menu.columns);

    // Each block takes 1 + 1 + 1 + 3 = 6 rows, and four blocks make 24. A card starting on row 3
    // fills rows 3 to 5, so the next block starts on row 6.
    expect(layout.height).toBe(24);
    expect(layout.placements.map((p) => p.row)).toEqual([
      0, 1, 2, 3, 6, 7, 8, 9, 12, 13, 14, 15, 18, 19, 20, 21,
    ]);
    expect(layout.placements.every((p) => p.column === 0 && p.columnSpan === 4)).toBe(true);
  });

  it('is as tall as a single tile that fills it', () => {
    expect(layoutGrid([span(3, 5)], 3)).toEqual({
      placements: [{ column: 0, row: 0, columnSpan: 3, rowSpan: 5 }],
      height: 5,
    });
  });

  it('puts each tile at the uppermost place its span fits, leftmost on a tie', () => {
    // Heights after each tile: [1,1,0], [1,1,1], [3,1,1], [3,2,2].
    const spans = [span(2, 1), span(1, 1), span(1, 2), span(2, 1)];
    // The last tile would rest at 3 on columns 0 and 1 but at 1 on columns 1 and 2, so it goes to
    // column 1.
    expect(cells(spans, 3)).toEqual(['0,0 2x1', '2,0 1x1', '0,1 1x2', '1,1 2x1']);
    expect(layoutGrid(spans, 3).height).toBe(3);
  });

  it('rests a wide tile on the highest of the columns it covers', () => {
    const spans = [span(1, 0.5), span(1, 1.5), span(2, 1)];
    // The columns stand at 0.5 and 1.5, so the wide tile starts at 1.5 and leaves a gap of one
    // cell under its left half.
    expect(cells(spans, 2)).toEqual(['0,0 1x0.5', '1,0 1x1.5', '0,1.5 2x1']);
    expect(layoutGrid(spans, 2).height).toBe(2.5);
  });

  it.each([
    ['the last', [span(1, 1), span(1, 3)], 2, ['0,0 1x1', '1,0 1x3'], 3],
    ['a middle one', [span(1, 1), span(2, 2), span(1, 1)], 4, ['0,0 1x1', '1,0 2x2', '3,0 1x1'], 2],
  ])(
    'sets tiles side by side and is as tall as its tallest column when that is %s',
    (_case, spans, columns, placed, height) => {
      expect(cells(spans, columns)).toEqual(placed);
      // In the second case the last tile ends at 1 while the middle one reaches 2, so the height
      // cannot be read off the last placement.
      expect(layoutGrid(spans, columns).height).toBe(height);
    },
  );

  it('treats columns whose fractional rows add up to the same height as level', () => {
    // Three rows of 0.1 add up to 0.30000000000000004, a hair below the other column's 0.3.
    const spans = [span(1, 0.1), span(1, 0.3), span(1, 0.1), span(1, 0.1), span(1, 1)];
    // The two heights differ by far less than the 1e-9 tolerance in layoutGrid, so the tie goes to
    // the leftmost column; an exact comparison would pick column 1.
    expect(layoutGrid(spans, 2).placements[4]?.column).toBe(0);
  });

  it('narrows a span wider than the grid to the grid', () => {
    // Without the narrowing, no start column would fit a span of 5 in 3 columns, and the tile's
    // row would stay infinite.
    expect(cells([span(5, 2), span(1, 1)], 3)).toEqual(['0,0 3x2', '0,2 1x1']);
  });

  it('is empty and flat without tiles', () => {
    expect(layoutGrid([], 4)).toEqual({ placements: [], height: 0 });
  });
});
