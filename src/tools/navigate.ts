import * as runtime from '@/platform/page/runtime'
import { isBoolean, isMap, isNumber, isObject, isString } from './check'
import { receivePageData, type PageQuery } from './page-data'

export { receivePageData, type PageQuery }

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


type Opener = (url: string) => boolean

function opener(op: Opener) {
  return (path: string, data?: unknown, plain = false): boolean => op(buildAddress(path, data, plain))
}

/** How screens open one another. */
export const Navigate = {
  navigateTo: opener((u) => runtime.navigateTo(u)),
  redirectTo: opener((u) => runtime.redirectTo(u)),
  reLaunch: opener((u) => runtime.reLaunch(u)),
  /** the screen on top (of `path`) writes new page data into its own address; nothing opens */
  replaceAddress: opener((u) => runtime.replaceTopAddress(u)),
  switchTab: opener((u) => runtime.switchTab(u)),
  navigateBack: (delta = 1): boolean => runtime.navigateBack(delta),
  setPlaintext,
  receivePageData,
}

export type NavigateTool = typeof Navigate
export default Navigate
