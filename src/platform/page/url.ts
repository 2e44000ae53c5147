/** A screen address split into its path and its query, each query value decoded once. */
export interface ParsedAddress {
  path: string
  query: Record<string, string>
}

/**
 * Split "/path?x=1&item=%7B%7D" into path and query. Values are percent-decoded here, once, so
 * screens receive the text that the opener encoded; a malformed escape is kept as written.
 */
export function parseAddress(url: string): ParsedAddress {
  // index.html's start script reads the address with this before the first screen, where the first
  // regular expression and the first query object are costly (see bench/TRIALS.md): neither is used
  // where plain string search does, or where there is no query
  const q = url.indexOf('?')
  const h = url.indexOf('#')
  const cut = q < 0 ? h : h < 0 ? q : Math.min(q, h)
  const rawPath = cut < 0 ? url : url.slice(0, cut)
  let search = ''
  if (cut >= 0 && url[cut] === '?') {
    const hash = url.indexOf('#', cut)
    search = hash < 0 ? url.slice(cut + 1) : url.slice(cut + 1, hash)
  }
  const query: Record<string, string> = {}
  if (search) for (const [k, v] of new URLSearchParams(search)) {
    // the first value of a repeated name wins, like the phone runtime's query object
    if (!Object.hasOwn(query, k)) query[k] = v
  }
  return { path: normalisePath(rawPath), query }
}

/** "pages/x/index" and "/pages/x/index/" both name "/pages/x/index". */
export function normalisePath(path: string): string {
  let p = path.trim()
  if (!p.startsWith('/')) p = '/' + p
  if (p.length > 1) {
    let end = p.length
    while (end > 0 && p[end - 1] === '/') end--
    p = p.slice(0, end)
  }
  return p
}
