// The search a menu screen runs per keystroke: the menu indexed once per read,
// and the dishes' recent sales read once when the screen opens, for the ranking.
import { useEffect, useMemo, useState } from 'react';

import { type MenuGroup, groupIndexed } from './menuFilter';
import type { Database } from '../../db/database';
import { indexMenu } from '../../domain/menuSearch';
import { logFailure } from '../../log';
import { type MenuItem, countRecentDishSales } from '../../store/menu';

export function useMenuSearch(
  db: Database,
  dishes: readonly MenuItem[],
  categories: readonly string[],
  selectedCategory: string,
  searchText: string,
): MenuGroup[] {
  const index = useMemo(() => indexMenu(dishes), [dishes]);
  const [sold, setSold] = useState<ReadonlyMap<number, number> | undefined>(undefined);
  useEffect(() => {
    let stale = false;
    countRecentDishSales(db).then(
      (counts) => {
        if (!stale) setSold(counts);
      },
      // The search still finds; it ranks by the list's order alone.
      (error: unknown) => logFailure('reading the recent dish sales', error),
    );
    return () => {
      stale = true;
    };
  }, [db]);
  return useMemo(
    () => groupIndexed(index, categories, selectedCategory, searchText, sold),
    [index, categories, selectedCategory, searchText, sold],
  );
}
