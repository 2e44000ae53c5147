// Where the platform keeps things in the browser's storage: the app's keys under one prefix, the
// platform's own (device id, privacy acceptance, locale) under another, so that the app's `clear`
// cannot touch them. Without imports: index.html's start script reads the same entries.
export const APP_STORAGE_PREFIX = 'quillora:'
export const PLATFORM_STORAGE_PREFIX = 'quillora-platform:'
/** The platform's key of the accepted privacy prompt's version. */
export const PRIVACY_ACCEPTED_KEY = 'privacyAccepted'
/** The platform's key of the app locale. */
export const APP_LOCALE_KEY = 'appLocale'
