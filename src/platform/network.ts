/**
 * Whether the device has a network connection, as the browser reports it (a phone shell reports
 * its own). The offline app shell still starts without one; this tells the app to say so.
 */
import { shallowRef, type Ref } from 'vue'

const online = shallowRef(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
let watching = false

/** The connection state, kept current from the browser's online and offline events. */
export function useNetworkStatus(): Readonly<Ref<boolean>> {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    window.addEventListener('online', () => (online.value = true))
    window.addEventListener('offline', () => (online.value = false))
    online.value = navigator.onLine !== false
  }
  return online
}
