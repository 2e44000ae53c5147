import * as runtime from '@/platform/page/runtime'
import { isBoolean, isMap, isNumber, isObject, isString } from './check'

export type PageQuery = Record<string, string>

/** Values that open a screen without page data. */
function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === 0 || data === '' || data === false
}

/**
 * The plain query text of a value: a text, number or boolean as it stands; an object's fields as
 * "?a=1&b=2" in field order, values not encoded (addresses handed to outside parties keep their
 * exact text). Anything else is refused.
 */
export function setPlaintext(value: unknown): string {
  if (isString(value) || isNumber(value) || isBoolean(value)) return String(value)
  if (isMap(value)) return ''
  if (isObject(value)) {
    const parts = Object.entries(value).map(([k, v]) => `${k}=${String(v)}`)
    return parts.length ? '?' + parts.join('&') : ''
  }
  throw new Error('参数不合法')
}

/** The address of a screen with its page data. */
export function buildAddress(path: string, data?: unknown, plain = false): string {
  if (isEmptyData(data)) return path
  if (plain) return path + setPlaintext(data)
  return path + '?item=' + encodeURIComponent(JSON.stringify(data))
}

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

type Opener = (url: string) => boolean

function opener(op: Opener) {
  return (path: string, data?: unknown, plain = false): boolean => op(buildAddress(path, data, plain))
}

/** How screens open one another. */
export const Navigate = {
  navigateTo: opener((u) => runtime.navigateTo(u)),
  redirectTo: opener((u) => runtime.redirectTo(u)),
  reLaunch: opener((u) => runtime.reLaunch(u)),
  switchTab: opener((u) => runtime.switchTab(u)),
  navigateBack: (delta = 1): boolean => runtime.navigateBack(delta),
  setPlaintext,
  receivePageData,
}

export type NavigateTool = typeof Navigate
export default Navigate
