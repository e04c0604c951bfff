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

export function groupMenu(
  dishes: readonly MenuItem[],
  categories: readonly string[],
  selectedCategory: string,
  searchText: string,
): MenuGroup[] {
  const query = menuQuery(searchText);
  const all = selectedCategory === ALL_CATEGORIES;
  const byCategory = new Map<string, MenuItem[]>();
  for (const dish of dishes) {
    if (!all && dish.category !== selectedCategory) continue;
    if (query !== '' && !dish.name.toLowerCase().includes(query)) continue;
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
