// What a screen was opened with, read from its query. Without imports: index.html's start script
// reads the player's series from its address the same way.

export type PageQuery = Record<string, string>

/**
 * The page data of an opened screen from its query. The page runtime has already decoded each
 * query value once, so `item` is parsed as it is: decoding it again would corrupt data holding
 * "%". An `item` that is not JSON (a typed or damaged address) gives nothing, and the screen
 * keeps its defaults. With `raw`, the query itself.
 */
export function receivePageData<T = unknown>(query: PageQuery | undefined | null, raw = false): T | PageQuery | undefined {
  if (!query || typeof query !== 'object' || !Object.hasOwn(query, 'item')) return undefined
  if (raw) return query
  const item = query.item
  if (typeof item !== 'string') return undefined
  try {
    return JSON.parse(item) as T
  } catch {
    return undefined
  }
}
