import type { LocaleCode } from './codes'

export type AreaTexts = Record<LocaleCode, Record<string, string>>

/** Marks a file as one area's texts; typed so that a missing language fails the build. */
export function defineArea(texts: AreaTexts): AreaTexts {
  return texts
}
