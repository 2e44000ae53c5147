/**
 * Whether the app runs inside its Android or iOS shell. The shell's bridge puts the `Capacitor`
 * global in place before the page's scripts run, so this is `Capacitor.isNativePlatform()` without
 * the Capacitor runtime in the web bundle: the native adapters load only where this is true.
 */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

export function isNativeShell(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const cap = (win as { Capacitor?: CapacitorGlobal } | undefined)?.Capacitor
  try {
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
  } catch {
    return false
  }
}
