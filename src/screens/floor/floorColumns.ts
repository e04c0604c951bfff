// How many table cards fit side by side on the floor.
import { spacing } from '../../ui/theme';

/** Space between two cards, across and down. */
export const GRID_GAP = spacing.md - 4;
/** The grid's margin at each side. */
export const GRID_EDGE = spacing.md;

// Narrower than this a card's name, amount and age no longer sit comfortably.
const CARD_MIN_WIDTH = 170;
// A phone always gets two: one card a row would waste a small screen's glance.
const MIN_COLUMNS = 2;

/**
 * The card columns for a window `width` points wide: as many cards of at least
 * 170 points as fit between the margins, never fewer than two. Cards then share
 * the row evenly, so they come out about 170 to 200 points wide.
 */
export function floorColumns(width: number): number {
  const room = width - 2 * GRID_EDGE + GRID_GAP;
  return Math.max(MIN_COLUMNS, Math.floor(room / (CARD_MIN_WIDTH + GRID_GAP)));
}
