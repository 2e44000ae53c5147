/**
 * Whether the viewer has accepted the service agreement and privacy policy. The platform keeps
 * it outside the app's keys, so signing out or the app clearing its storage leaves it alone.
 */
import { platformStorage } from '../storage'
import { PRIVACY_ACCEPTED_KEY as ACCEPTED_KEY } from '../storage-prefixes'

export function isPrivacyAccepted(version: string): boolean {
  return platformStorage.get(ACCEPTED_KEY) === version
}

export function recordPrivacyAcceptance(version: string): void {
  platformStorage.set(ACCEPTED_KEY, version)
}
