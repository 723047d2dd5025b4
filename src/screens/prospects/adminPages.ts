// The paging rules of the admin list, kept free of React Native so the benchmark can run them.

/** More pages are asked for only once the list shows more than this many. */
export const PAGE_THRESHOLD = 10;

/** The pages one after the other; each row keeps its identity as pages are added, so drawn rows stay drawn. */
export function flattenPages<T>(pages: readonly (readonly T[])[] | undefined): T[] {
  return pages ? pages.flat() : [];
}

/** The cursor of the next page: the last prospect of the last page. An empty page yields none, which ends the paging. */
export function nextCursor(lastPage: readonly { _id: string }[]): string | undefined {
  return lastPage.length > 0 ? lastPage[lastPage.length - 1]._id : undefined;
}

export function wantsNextPage(shown: number, hasNextPage: boolean, fetching: boolean): boolean {
  return shown > PAGE_THRESHOLD && hasNextPage && !fetching;
}
