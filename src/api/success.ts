/**
 * Which reply `code` means success, decided by the path family of the operation.
 *
 * Two operations answer screens that disagree about their code (the player and the feed for
 * following, the Theater strip and the category screen for categories): for those both 1 and 200
 * count, so neither screen ignores a reply that succeeded.
 */
const EITHER = new Set(['/playlet/collect', '/playlet/category'])

function familyOf(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? ''
  return bare.startsWith('/') ? bare : `/${bare}`
}

/** Whether `code` is a success of the operation (or of the operation at `path`). */
export function isSuccess(operation: string | { readonly path: string }, code: unknown): boolean {
  if (typeof code !== 'number') return false
  const path = typeof operation === 'string' ? operation : operation?.path
  if (typeof path !== 'string') return false
  const p = familyOf(path)
  if (EITHER.has(p)) return code === 1 || code === 200
  if (p === '/device/login' || p.startsWith('/playlet/')) return code === 1
  if (p.startsWith('/api/v2/') || p.startsWith('/user/') || p.startsWith('/common/')) return code === 200
  return false
}
