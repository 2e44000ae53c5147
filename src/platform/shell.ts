/**
 * Whether the app runs inside a Capacitor shell: `Capacitor.isNativePlatform()` without the
 * Capacitor runtime in the web bundle, so that the native adapters load only where it is true. The
 * Android and iOS bridges put the `Capacitor` global in place before the page's scripts run; a
 * Capacitor custom platform (`CapacitorCustomPlatform`, whose plugins fall back to their web
 * implementations) counts as native the way Capacitor counts it.
 */
interface ShellGlobals {
  Capacitor?: { isNativePlatform?: () => boolean }
  CapacitorCustomPlatform?: { name?: unknown } | null
}

export function isNativeShell(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const g = win as ShellGlobals | undefined
  const custom = g?.CapacitorCustomPlatform?.name
  if (typeof custom === 'string') return custom !== 'web'
  try {
    return typeof g?.Capacitor?.isNativePlatform === 'function' && g.Capacitor.isNativePlatform() === true
  } catch {
    return false
  }
}
