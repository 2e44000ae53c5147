/**
 * Application manifest: the app's name, identifier and version as the platform reports them,
 * read from manifest.json, which travels with the app. The identifier is set per build.
 */
import { id, name, version } from './manifest.json'

export const MANIFEST = {
  name,
  appid: (import.meta.env.VITE_APP_ID as string | undefined)?.trim() || id,
  versionName: version.name,
  versionCode: version.code,
} as const
