/**
 * The phone's layout unit: 1/750 of the app width. The app root keeps --rpx current, so `100rpx`
 * becomes a share of whatever column the app is drawn in. One conversion for the build's style
 * step and for sizes that arrive as properties at run time. A plain module without imports, so the
 * build can read it.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Every `<n>rpx` in a CSS value as a share of the app width. */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx, 0.52px))`)
}
