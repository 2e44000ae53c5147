/**
 * Environment profiles: which service the app talks to and which app-open ad unit the launch
 * screen asks for. One of them is chosen by name at start and becomes the active profile.
 */
export interface EnvProfile {
  /** service origin: scheme and host, no trailing slash */
  baseURL: string
  /** app-open ad unit id of the launch screen */
  kaiPingAdID: string
}

export interface ActiveProfile extends EnvProfile {
  /** name of the selected profile */
  APP_ENV: string
}

/** Name of the profile this build runs with. */
export const APP_ENV = 'Pro'

// The ad network's public sample unit for app-open ads: safe to show in development.
const SAMPLE_APP_OPEN_UNIT = 'ca-app-pub-3940256099942544/9257395921'

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The service origin of this build: a build setting, else the page's own origin. */
export function serviceOrigin(setting: string | undefined = import.meta.env.VITE_BASE_URL): string {
  return trimSlash(setting && setting.trim() ? setting.trim() : pageOrigin())
}

/** The profiles of this build, made on demand so that the page origin is read when it is known. */
export function buildProfiles(): Record<string, EnvProfile> {
  const baseURL = serviceOrigin()
  return {
    Dev: { baseURL, kaiPingAdID: SAMPLE_APP_OPEN_UNIT },
    Pro: { baseURL, kaiPingAdID: import.meta.env.VITE_KAIPING_AD_ID ?? '' },
  }
}

export class ProfileError extends Error {
  constructor(name: string, known: string[]) {
    super(`No environment profile named "${name}" in this build (known: ${known.join(', ')}); the app cannot start without one.`)
    this.name = 'ProfileError'
  }
}

/**
 * The active profile, readable app-wide. It is filled by `selectProfile` at the very start, before
 * anything reads it; until then its fields are empty texts.
 */
export const activeProfile: ActiveProfile = { baseURL: '', kaiPingAdID: '', APP_ENV: '' }

/** Choose the profile by name and publish it as the active profile. Throws `ProfileError` for an unknown name. */
export function selectProfile(name: string = APP_ENV, profiles: Record<string, EnvProfile> = buildProfiles()): ActiveProfile {
  const chosen = Object.hasOwn(profiles, name) ? profiles[name] : undefined
  if (!chosen) throw new ProfileError(name, Object.keys(profiles))
  Object.assign(activeProfile, { ...chosen, APP_ENV: name })
  return activeProfile
}

/** Debug logging is switched off in the production profile. */
export function isDebugLogging(): boolean {
  return activeProfile.APP_ENV !== '' && activeProfile.APP_ENV !== 'Pro'
}
