/** Keeps the records whose `name` holds the text, ignoring case; an empty text keeps all. Nothing is sent. */
export function byName<T extends { name?: string | null }>(
  records: readonly T[] | null | undefined,
  text: string,
): T[] {
  const wanted = text.toLowerCase();
  const list = (records ?? []).filter((r): r is T => !!r);
  if (!wanted) return list;
  return list.filter((r) => typeof r.name === 'string' && r.name.toLowerCase().includes(wanted));
}
