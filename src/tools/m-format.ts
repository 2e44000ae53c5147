/** Relative time, masking, number and money formatting. */
import dayjs from 'dayjs'
import relativeTimePlugin from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import 'dayjs/locale/zh-tw'
import 'dayjs/locale/en'
import { activeProfile } from '@/config/profiles'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { getStorageSync } from '@/platform/storage'

dayjs.extend(relativeTimePlugin)

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const FRACTION_UNITS = ['角', '分', '厘']
const GROUP_UNITS = ['元', '万', '亿']
const PLACE_UNITS = ['', '拾', '佰', '仟']

function mask(text: string): string {
  return `${text.slice(0, 4)} **** **** ${text.slice(-4)}`
}

/** The integer part of a number as its decimal digits (no exponent for large numbers). */
function integerDigits(n: number): string {
  return BigInt(Math.trunc(n)).toString()
}

/** Drop `count` digits of the integer's text and say the first dropped one when it is not 0. */
function shorten(n: number, count: number, suffix: string): string {
  const digits = integerDigits(n)
  const kept = digits.slice(0, -count)
  const first = digits[digits.length - count]
  return `${kept}${first !== '0' ? `.${first}` : ''}${suffix}`
}

export const MFormat = {
  /** "3 minutes ago", "3 分钟前", "5 小時前": in the stored language, English when there is none. */
  relativeTime(timestamp: number, now: number = Date.now()): string {
    const lang = getStorageSync(STORAGE_KEYS.lang)
    const locale = lang === 'zh-Hans' ? 'zh-cn' : lang === 'zh-Hant' ? 'zh-tw' : 'en'
    return dayjs(timestamp).locale(locale).from(dayjs(now))
  },

  /** A long card number shown as its first 4 and last 4 characters. */
  dealAccountNo(accountNo: string): string {
    const text = String(accountNo ?? '')
    if (text.startsWith('1') && text.length >= 17) return mask(text)
    if (text.startsWith('6') && text.length >= 16) return mask(text)
    return text
  },

  /**
   * 12345 -> "1.2w", 1500 with unit "k" -> "1.5k"; in language "cn" the suffix is 千 or 万.
   * Smaller numbers and other units are written as they are.
   */
  numberFormat(n: number, unit: string = 'w', lang: string = 'en'): string {
    const suffix = lang === 'cn' ? (unit === 'k' ? '千' : '万') : unit
    if (!Number.isFinite(n)) return String(n)
    if (unit === 'w' && n >= 10000) return shorten(n, 4, suffix)
    if (unit === 'k' && n >= 1000) return shorten(n, 3, suffix)
    return String(n)
  },

  phoneDesensitization(phone: string): string {
    const text = String(phone ?? '')
    return `${text.slice(0, 3)}****${text.slice(-4)}`
  },

  /** A full address as it is; a path of the service joined to the active profile's origin. */
  mediaUrlDeal(url: string): string {
    return url.includes('http') ? url : activeProfile.baseURL + url
  },

  /** An amount of yuan in Chinese capital numerals: 1.5 -> "人民币壹元伍角". */
  upDigit(amount: number): string {
    const head = amount < 0 ? '欠人民币' : '人民币'
    // whole thousandths, so that 0.29 reads 贰角玖分 and not 贰角捌分 (0.29 * 100 = 28.999...)
    const thousandths = Math.round(Math.abs(amount) * 1000)
    let whole = Math.floor(thousandths / 1000)
    let text = ''
    FRACTION_UNITS.forEach((unit, i) => {
      const digit = Math.floor(thousandths / 10 ** (2 - i)) % 10
      if (digit) text += DIGITS[digit] + unit
    })
    if (!text) text = '整'
    // three groups of four digits at most: digits beyond the twelfth are dropped
    for (let g = 0; g < GROUP_UNITS.length && whole > 0; g++) {
      let group = ''
      for (let p = 0; p < PLACE_UNITS.length && whole > 0; p++) {
        group = DIGITS[whole % 10] + PLACE_UNITS[p] + group
        whole = Math.floor(whole / 10)
      }
      group = group.replace(/(零.)*零$/, '') || '零'
      text = group + GROUP_UNITS[g] + text
    }
    return head + text.replace(/(零.)*零元/, '元').replace(/(零.)+/g, '零').replace(/^整$/, '零元整')
  },

  /**
   * A part of an amount text: "int" the whole number before the ".", "point" the text from the
   * "." on, "double" the digits after it; otherwise the whole number the text starts with (0 for none).
   */
  extractAmount(amount: string, mode?: 'int' | 'point' | 'double' | string): number | string {
    const text = String(amount ?? '')
    const dot = text.indexOf('.')
    if (dot >= 0) {
      if (mode === 'point') return text.slice(dot)
      if (mode === 'double') return text.slice(dot + 1)
      if (mode === 'int') return parseInt(text.slice(0, dot), 10) || 0
    }
    return parseInt(text, 10) || 0
  },

  /**
   * A text of at least `max` characters shortened around its first `marker`: the head up to the
   * marker, the filler, then the rest less as many characters as the text is too long.
   */
  showHeadTail(text: string, marker: string, max: number, filler: string): string {
    if (text.length < max) return text
    const at = marker ? text.indexOf(marker) : -1
    const head = at >= 0 ? text.slice(0, at + marker.length) : ''
    return head + filler + text.slice(head.length + (text.length - max))
  },
}
