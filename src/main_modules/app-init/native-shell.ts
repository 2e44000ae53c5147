/**
 * The start of the app in its Android or iOS shell, before the web start sequence: the native
 * adapters go in place (storage first, with the token in secure storage), outside links open
 * screens, and the payment's return addresses lead to the service's pages that hand the viewer
 * back to the app. Loaded only inside the shell.
 */
import { serviceOrigin } from '@/config/profiles'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { setReturnBase } from '@/platform/browser'
import { startNativePlatform } from '@/platform/native'
import { hydrateStorage } from '@/platform/storage'
import { openDeepLink, takeLaunchLink } from './deep-links'

/** The service's pages that show a payment's outcome with the way back into the app. */
export const RETURN_PATH = '/pay/app'

export async function startNativeShell(): Promise<void> {
  const { launchUrl } = await startNativePlatform({ secretKeys: [STORAGE_KEYS.token], onUrlOpen: openDeepLink })
  setReturnBase(serviceOrigin() + RETURN_PATH)
  hydrateStorage()
  takeLaunchLink(launchUrl)
}
