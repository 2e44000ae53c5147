import type { Plugin } from 'postcss'

import { rpxToCalc } from '../src/tools/rpx.ts'

// Styles are written in the phone's layout unit (see src/tools/rpx.ts).
export { rpxToCalc }

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'quillora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true
