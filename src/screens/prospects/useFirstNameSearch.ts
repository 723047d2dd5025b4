import { useMemo } from 'react';

import { createFirstNameFilter } from './search';

const NONE: never[] = [];

/** The items whose first name contains `text`, in their order; every item for an empty text. */
export function useFirstNameSearch<T extends { first_name?: string | null }>(
  items: readonly T[] | null | undefined,
  text: string,
): readonly T[] {
  const filter = useMemo(() => createFirstNameFilter(items ?? NONE), [items]);
  return useMemo(() => filter(text), [filter, text]);
}
