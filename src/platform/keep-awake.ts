/**
 * The screen stays on while a video plays. Players hold and release it; the screen may sleep once
 * no holder is left. The web build leaves the screen to the browser (its own players keep it on);
 * a phone shell puts its plugin in place with `setScreenAwake`.
 */
export interface ScreenAwake {
  keepAwake(): Promise<unknown>
  allowSleep(): Promise<unknown>
}

let screen: ScreenAwake | null = null
const holders = new Set<object>()

export function setScreenAwake(next: ScreenAwake): void {
  screen = next
}

function apply(step: ((s: ScreenAwake) => Promise<unknown>) | undefined): void {
  if (!screen || !step) return
  step(screen).catch((error: unknown) => console.warn('[screen] the screen-on setting failed', error))
}

/** `holder` wants the screen on (true) or no longer (false). */
export function holdScreenAwake(holder: object, on: boolean): void {
  const before = holders.size
  if (on) holders.add(holder)
  else holders.delete(holder)
  if (before === 0 && holders.size > 0) apply((s) => s.keepAwake())
  else if (before > 0 && holders.size === 0) apply((s) => s.allowSleep())
}
