import zhHans from './zh-Hans'
import en from './en'
import zhHant from './zh-Hant'
import { LOCALE_CODES, type LocaleCode } from './codes'
import type { AreaTexts } from './define-area'

export { LOCALE_CODES }

// Each area file is picked up by the build as it is added; see areas/README.md.
const areaModules = import.meta.glob<AreaTexts>('./areas/*.ts', { eager: true, import: 'default' })
// File names are plain ASCII: a code-unit comparison orders them as well as localeCompare would,
// without building the browser's collator while the start bundle evaluates (tens of ms on a slow phone).
export const areas: AreaTexts[] = Object.entries(areaModules)
  .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  .map(([, texts]) => texts)

function merged(code: LocaleCode, base: Record<string, string>): Record<string, string> {
  return Object.assign({}, base, ...areas.map((area) => area[code]))
}

/** The three catalogues as plain texts (the tab bar reads them directly). */
export const messages: Record<LocaleCode, Record<string, string>> = {
  'zh-Hans': merged('zh-Hans', zhHans),
  en: merged('en', en),
  'zh-Hant': merged('zh-Hant', zhHant),
}
