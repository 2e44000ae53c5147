import type { Plugin } from 'postcss'

// Styles are written in the phone's layout unit (1/750 of the app width). The app root keeps
// --rpx current, so `100rpx` becomes a share of whatever column the app is drawn in.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx, 0.52px))`)
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'quillora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true
