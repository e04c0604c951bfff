/*
 * Checks the column count at fixed window widths, and that the cards it leads to have a usable
 * width.
 */
import { GRID_EDGE, GRID_GAP, floorColumns } from './floorColumns';

describe('floor columns by window width', () => {
  test.each`
    width   | columns
    ${320}  | ${2}
    ${360}  | ${2}
    ${390}  | ${2}
    ${430}  | ${2}
    ${600}  | ${3}
    ${768}  | ${4}
    ${1024} | ${5}
    ${1280} | ${6}
    ${1920} | ${10}
  `('$width points wide: $columns cards a row', ({ width, columns }) => {
    expect(floorColumns(width)).toBe(columns);
  });

  test.each([390, 768, 1024, 1280])('cards %i wide come out 170 to 200 points', (width) => {
    const columns = floorColumns(width);
    // Takes off both margins and the gaps between cards, one fewer than the cards, then shares out
    // the rest evenly.
    const card = (width - 2 * GRID_EDGE - (columns - 1) * GRID_GAP) / columns;
    expect(card).toBeGreaterThanOrEqual(170);
    expect(card).toBeLessThanOrEqual(200);
  });
});
