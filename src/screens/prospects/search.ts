// The search of the prospect and member lists: the first name, lower-cased, contains the typed
// text, lower-cased. Lists run into thousands, so the lower-cased names are worked out once per
// list, and a text that only grows narrows the previous result instead of the whole list.

type Named = { first_name?: string | null };

/** The plain form of the rule, kept for the benchmark to measure against. */
export function filterByFirstNameNaive<T extends Named>(items: readonly T[], text: string): readonly T[] {
  const needle = text.toLowerCase();
  if (needle === '') return items;
  return items.filter((item) => (item.first_name ?? '').toLowerCase().includes(needle));
}

/** A filter over one list; call it with each new search text. */
export function createFirstNameFilter<T extends Named>(items: readonly T[]): (text: string) => readonly T[] {
  const names = items.map((item) => (typeof item.first_name === 'string' ? item.first_name.toLowerCase() : ''));
  let lastNeedle = '';
  let lastHits: number[] | null = null;

  return (text: string) => {
    const needle = text.toLowerCase();
    if (needle === '') {
      lastNeedle = '';
      lastHits = null;
      return items;
    }
    // Whatever contains the longer text contains its start too, so only earlier hits can match.
    const candidates = lastHits !== null && needle.startsWith(lastNeedle) ? lastHits : null;
    const hits: number[] = [];
    if (candidates) {
      for (const i of candidates) if (names[i].includes(needle)) hits.push(i);
    } else {
      for (let i = 0; i < names.length; i++) if (names[i].includes(needle)) hits.push(i);
    }
    lastNeedle = needle;
    lastHits = hits;
    return hits.map((i) => items[i]);
  };
}
