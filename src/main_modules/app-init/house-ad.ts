/** The launch screen's house advertisement, in the viewer's language. */
import { messages } from '@/locale/catalogues'
import { getPlatformLocale } from '@/platform/locale'
import type { HouseAdTexts } from '@/platform/ad/settings'

/** Catalogue keys of the house ad's texts. */
export const HOUSE_AD_KEYS: HouseAdTexts = {
  label: '广告',
  line: '每天都有新剧上线',
  sub: '短短几集，精彩不断。点开就能看。',
  tag: '广告',
  close: '关闭广告',
}

/** The texts in the app's current language (read when the ad is shown). */
export function houseAdTexts(locale: string = getPlatformLocale()): HouseAdTexts {
  const catalogue: Record<string, string> = (messages as Record<string, Record<string, string>>)[locale] ?? {}
  const t = (key: string) => catalogue[key] ?? key
  return {
    label: t(HOUSE_AD_KEYS.label),
    line: t(HOUSE_AD_KEYS.line),
    sub: t(HOUSE_AD_KEYS.sub),
    tag: t(HOUSE_AD_KEYS.tag),
    close: t(HOUSE_AD_KEYS.close),
  }
}
