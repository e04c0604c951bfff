// What the menu board and the picker show for a search text and a selected chip:
// the dishes that pass, grouped by category in the order of the category chips.
import { type MenuIndex, indexMenu, searchMenu } from '../../domain/menuSearch';
import type { MenuItem } from '../../store/menu';

/** The chip that stands for every category. */
export const ALL_CATEGORIES = 'সব';

export interface MenuGroup {
  /** The category name. */
  title: string;
  /** The group's dishes that pass the filter, in list order. */
  data: MenuItem[];
}

/** Trimmed and lower-cased; Latin letters then match in any case, Bengali is unchanged. */
export function menuQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/**
 * The dishes the chip and the search let through. A search looks through the
 * whole menu whichever chip is chosen, best match first (`searchMenu`); with no
 * search, the chosen category's dishes (or all) in the order of `dishes`. The
 * menu board and the table's dish picker filter by this one rule.
 */
export function dishesMatching(
  dishes: readonly MenuItem[],
  category: string,
  searchText: string,
): MenuItem[] {
  return matchingIn(indexMenu(dishes), category, searchText);
}

function matchingIn(
  index: MenuIndex<MenuItem>,
  category: string,
  searchText: string,
  soldById?: ReadonlyMap<number, number>,
): MenuItem[] {
  if (menuQuery(searchText) !== '') return searchMenu(index, searchText, soldById);
  if (category === ALL_CATEGORIES) return [...index.dishes];
  return index.dishes.filter((dish) => dish.category === category);
}

export function groupMenu(
  dishes: readonly MenuItem[],
  categories: readonly string[],
  selectedCategory: string,
  searchText: string,
): MenuGroup[] {
  return groupIndexed(indexMenu(dishes), categories, selectedCategory, searchText);
}

/**
 * `groupMenu` over a menu indexed once when it was read (`indexMenu`), with the
 * dishes' recent sales for the ranking: what a keystroke runs. Groups follow
 * `categories` (the owner's order); a dish whose category is not among them
 * comes in a group of its own after them.
 */
export function groupIndexed(
  index: MenuIndex<MenuItem>,
  categories: readonly string[],
  selectedCategory: string,
  searchText: string,
  soldById?: ReadonlyMap<number, number>,
): MenuGroup[] {
  const searching = menuQuery(searchText) !== '';
  const byCategory = new Map<string, MenuItem[]>();
  for (const dish of matchingIn(index, selectedCategory, searchText, soldById)) {
    const group = byCategory.get(dish.category);
    if (group) group.push(dish);
    else byCategory.set(dish.category, [dish]);
  }
  const order =
    selectedCategory === ALL_CATEGORIES || searching
      ? [...categories, ...[...byCategory.keys()].filter((c) => !categories.includes(c))]
      : [selectedCategory];
  const groups: MenuGroup[] = [];
  for (const title of order) {
    const data = byCategory.get(title);
    if (data) groups.push({ title, data });
  }
  return groups;
}

/** A category group cut into rows of tiles, for a sectioned grid. */
export interface MenuRowGroup {
  title: string;
  /** The group's dishes, before cutting. */
  count: number;
  data: MenuItem[][];
}

/** Cuts each group into rows of `perRow` tiles; the last row of a group may be short. */
export function inRows(groups: readonly MenuGroup[], perRow: number): MenuRowGroup[] {
  return groups.map(({ title, data }) => {
    const rows: MenuItem[][] = [];
    for (let i = 0; i < data.length; i += perRow) rows.push(data.slice(i, i + perRow));
    return { title, count: data.length, data: rows };
  });
}
