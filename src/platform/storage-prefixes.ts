// Where the platform keeps things in the browser's storage: the app's keys under one prefix, the
// platform's own (device id, privacy acceptance, locale) under another, so that the app's `clear`
// cannot touch them. Without imports: index.html's start script reads the same entries, the same way.
export const APP_STORAGE_PREFIX = 'quillora:'
export const PLATFORM_STORAGE_PREFIX = 'quillora-platform:'
/** The platform's key of the accepted privacy prompt's version. */
export const PRIVACY_ACCEPTED_KEY = 'privacyAccepted'
/** The platform's key of the app locale. */
export const APP_LOCALE_KEY = 'appLocale'

/** A stored value: the app writes its values as JSON; anything unreadable is absent. */
export function readStoredValue(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}
