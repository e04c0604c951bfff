// The units of each dish on the check, for the picker's tiles. Each tile reads its
// own dish's count from here, so a press redraws the tiles whose count changed and
// not the grid: the grid's props stay the same from one press to the next.
import { useCallback, useState, useSyncExternalStore } from 'react';

export interface DishQuantities {
  /** Units of `dishId` on the check. */
  get(dishId: number): number;
  subscribe(listener: () => void): () => void;
  /** Puts in the counts of a new check, telling the tiles. */
  set(byDish: ReadonlyMap<number, number>): void;
}

export function createDishQuantities(): DishQuantities {
  let counts: ReadonlyMap<number, number> = new Map();
  const listeners = new Set<() => void>();
  return {
    get: (dishId) => counts.get(dishId) ?? 0,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (byDish) => {
      counts = byDish;
      for (const listener of listeners) listener();
    },
  };
}

/** One store for the life of the screen. */
export function useDishQuantitiesStore(): DishQuantities {
  const [store] = useState(createDishQuantities);
  return store;
}

/** The units of `dishId`; the caller redraws only when that number changes. */
export function useDishQuantity(quantities: DishQuantities, dishId: number): number {
  const read = useCallback(() => quantities.get(dishId), [quantities, dishId]);
  return useSyncExternalStore(quantities.subscribe, read, read);
}
