// What the menu board shows for a search text and a selected chip: the dishes that
// pass, grouped by category in the order of the category chips.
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
 * The dishes in the chosen category (or all of them) whose name holds the
 * trimmed search, ignoring Latin case; keeps the order of `dishes`. The menu
 * board and the table's dish picker filter by this one rule.
 */
export function dishesMatching(
  dishes: readonly MenuItem[],
  category: string,
  searchText: string,
): MenuItem[] {
  const query = menuQuery(searchText);
  return dishes.filter(
    (dish) =>
      (category === ALL_CATEGORIES || dish.category === category) &&
      (query === '' || dish.name.toLowerCase().includes(query)),
  );
}

export function groupMenu(
  dishes: readonly MenuItem[],
  categories: readonly string[],
  selectedCategory: string,
  searchText: string,
): MenuGroup[] {
  const all = selectedCategory === ALL_CATEGORIES;
  const byCategory = new Map<string, MenuItem[]>();
  for (const dish of dishesMatching(dishes, selectedCategory, searchText)) {
    const group = byCategory.get(dish.category);
    if (group) group.push(dish);
    else byCategory.set(dish.category, [dish]);
  }
  const order = all ? categories : [selectedCategory];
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
