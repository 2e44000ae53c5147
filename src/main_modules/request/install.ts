import type { App } from 'vue'
import { configureServiceClient } from '@/utils/request'
import { installHttp, setBaseURL } from './index'
import { setTokenExpiryHandler, setTranslate } from '@/utils/request/core'
import { getCurrentPages, pageStack } from '@/platform/page/runtime'
import type { PageStack } from '@/platform/page/stack'

export interface TransportSettings {
  /** the active profile's service origin */
  baseURL: string
  translate: (key: string) => string
  /** runs after a token failure has been shown and storage cleared: sign out and open sign-in */
  onTokenExpired: () => void
}

/** Configure both HTTP clients once, and make `http` reachable app-wide. */
export function installTransport(app: App, settings: TransportSettings): void {
  configureServiceClient({ baseURL: settings.baseURL })
  setBaseURL(settings.baseURL)
  setTranslate(settings.translate)
  setTokenExpiryHandler(settings.onTokenExpired)
  installHttp(app)
}

interface LoginState {
  updateUserinfo(v: Record<string, never>): void
  updateToken(v: string): void
}

/** The path of the screen on top of the stack. */
const topPath = (): string | undefined => getCurrentPages().at(-1)?.path

/**
 * Run once the first screen is open. A reply can come back before it is (index.html sends the first
 * screen's request before the app runs), and a screen opened then would be replaced by the first one.
 */
export function afterFirstScreen(run: () => void, stack: Pick<PageStack, 'top' | 'subscribe'> = pageStack): void {
  if (stack.top) return run()
  const stop = stack.subscribe(() => {
    if (!stack.top) return
    stop()
    run()
  })
}

/**
 * The token-expiry handler of the start sequence: sign out in the store, then open sign-in over
 * the current screen (over the first one, when none is open yet). Requests in flight together fail
 * on the same expired token one after the other; sign-in opens once, not once per request.
 */
export function signOutAndOpenSignIn(
  store: LoginState,
  open: (url: string) => unknown,
  signInPath: string,
  onTop: () => string | undefined = topPath,
  whenOpen: (run: () => void) => void = afterFirstScreen,
): () => void {
  return () => {
    store.updateUserinfo({})
    store.updateToken('')
    whenOpen(() => {
      if (onTop() !== signInPath) open(signInPath)
    })
  }
}
