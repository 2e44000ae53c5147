import postcss, { type AtRule, type ChildNode, type Container, type Rule } from 'postcss'

/**
 * The rules of a style sheet that can style a piece of markup whose elements carry only the given
 * classes and scoped-style attributes: index.html's drawing of the first screen, shown before the
 * app's own sheet is asked for.
 *
 * A selector is kept when every class it needs is one of them (classes inside `:not()` need not be
 * there) and every scoped-style attribute it needs (`[data-v-…]`) one of the given scopes; selectors
 * without classes (`html`, `button`, …) are kept. Of the blocks that only
 * define custom properties (`:root`), only the properties the kept rules use are kept. Keyframes are
 * kept when a kept rule names them. Extra rules cost a little; a missing one would draw differently,
 * so anything not understood is kept.
 */
export function criticalCss(css: string, classes: ReadonlySet<string>, scopes: ReadonlySet<string> = new Set()): string {
  const root = postcss.parse(css)
  root.walkComments((c) => {
    c.remove()
  })
  const variables = new Map<string, string[]>()

  const needed = (selector: string): boolean => {
    for (const m of selector.matchAll(/\[(data-v-[\w-]+)\]/g)) if (!scopes.has(m[1]!)) return false
    const positive = selector.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '')
    for (const m of positive.matchAll(/\.((?:[\w-]|\\.)+)/g)) if (!classes.has(m[1]!)) return false
    return true
  }
  const isRoot = (selector: string) => /^:(root|host)$/.test(selector.trim())

  // first pass: the rules kept, and every custom property each root block defines
  const keep = (container: Container): void => {
    for (const node of [...(container.nodes ?? [])] as ChildNode[]) {
      if (node.type === 'rule') {
        const rule = node as Rule
        if (rule.selectors.every(isRoot)) {
          rule.walkDecls((d) => {
            if (d.prop.startsWith('--')) variables.set(d.prop, [...(variables.get(d.prop) ?? []), d.value])
          })
          continue
        }
        const kept = rule.selectors.filter(needed)
        if (kept.length === 0) rule.remove()
        else if (kept.length < rule.selectors.length) rule.selectors = kept
      } else if (node.type === 'atrule') {
        const at = node as AtRule
        if (/^(media|supports|layer|container)$/.test(at.name) && at.nodes) {
          keep(at)
          if (at.nodes.length === 0) at.remove()
        }
      }
    }
  }
  keep(root)

  // the custom properties and keyframes the kept rules use, through the properties that use others
  const used = new Set<string>()
  const animations = new Set<string>()
  const useValue = (value: string) => {
    for (const m of value.matchAll(/var\(\s*(--[\w-]+)/g)) {
      if (used.has(m[1]!)) continue
      used.add(m[1]!)
      for (const v of variables.get(m[1]!) ?? []) useValue(v)
    }
  }
  root.walkRules((rule) => {
    if (rule.selectors.every(isRoot) || /keyframes$/.test((rule.parent as AtRule | undefined)?.name ?? '')) return
    rule.walkDecls((d) => {
      useValue(d.value)
      if (d.prop === 'animation' || d.prop === 'animation-name') for (const word of d.value.split(/[\s,]+/)) animations.add(word)
    })
  })

  // second pass: root blocks cut to the properties used, unused keyframes dropped
  root.walkRules((rule) => {
    if (!rule.selectors.every(isRoot)) return
    rule.walkDecls((d) => {
      if (d.prop.startsWith('--') && !used.has(d.prop)) d.remove()
    })
    if (rule.nodes.length === 0) rule.remove()
  })
  root.walkAtRules((at) => {
    if (/keyframes$/.test(at.name) && !animations.has(at.params.trim())) at.remove()
    else if (at.nodes && at.nodes.length === 0) at.remove()
  })
  return root.toString()
}
