/**
 * Whether the device has a network connection, as the browser reports it (a phone shell reports
 * its own with `setNetworkSource`). The offline app shell still starts without one; this tells the
 * app to say so.
 */
import { shallowRef, type Ref } from 'vue'

/** Tells `report` whether there is a connection: once at the start, then at each change. */
export type NetworkSource = (report: (online: boolean) => void) => void

const browserNetwork: NetworkSource = (report) => {
  if (typeof window === 'undefined') return
  window.addEventListener('online', () => report(true))
  window.addEventListener('offline', () => report(false))
  report(navigator.onLine !== false)
}

const online = shallowRef(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
let source: NetworkSource = browserNetwork
let watching = false

/** A phone shell's own report of the connection; call before the app starts. */
export function setNetworkSource(next: NetworkSource): void {
  source = next
}

/** The connection state, kept current from the network source. */
export function useNetworkStatus(): Readonly<Ref<boolean>> {
  if (!watching) {
    watching = true
    source((v) => (online.value = v))
  }
  return online
}
