/*
 * Compares criticalCss's output with an exact string for small sheets. Every case goes through one
 * helper with the same allowed classes, `a` and `b`, and the one scope `data-v-1`, so cases differ
 * only in their sheet and the text expected of it.
 */
import { describe, expect, it } from 'vitest'
import { criticalCss } from './critical-css'

const kept = (css: string) => criticalCss(css, new Set(['a', 'b']), new Set(['data-v-1']))

describe("the drawing's rules", () => {
  it.each([
    ['a rule for its classes', '.a{color:red}', '.a{color:red}'],
    ['one for a descendant of its classes', '.a .b>.a{color:red}', '.a .b>.a{color:red}'],
    ['one for its elements', 'button,html{margin:0}', 'button,html{margin:0}'],
    ['one that leaves out another class', '.a:not(.z){color:red}', '.a:not(.z){color:red}'],
    ['a rule for another class, dropped', '.z{color:red}', ''],
    ['one that needs another class too, dropped', '.a .z{color:red}', ''],
    ["a scoped rule of the markup's", '.a[data-v-1] .b{color:red}', '.a[data-v-1] .b{color:red}'],
    ["another component's scoped rule, dropped", '.a[data-v-12ab]{color:red}', ''],
    ['a list cut to its own selectors', '.a,.z,.b:hover{color:red}', '.a,.b:hover{color:red}'],
    ['a media block with only its rules', '@media (min-width:1px){.z{color:red}.a{color:blue}}', '@media (min-width:1px){.a{color:blue}}'],
    ['a media block with none of them, dropped', '@media (min-width:1px){.z{color:red}}', ''],
  ])('should keep %s', (_what, css, expected) => {
    expect(kept(css)).toBe(expected)
  })

  it('should keep only the custom properties and keyframes the kept rules use', () => {
    const css = ':root,:host{--x:1px;--y:var(--w);--w:2px;--unused:3px}' +
      '.a{width:var(--y);animation:spin 1s}.z{height:var(--x);animation:fade 1s}' +
      '@keyframes spin{to{opacity:1}}@keyframes fade{to{opacity:0}}'
    // `.a` uses `--y`, whose own value uses `--w`, so both stay. `--x` and `fade` are named only
    // by the dropped `.z` rule and go with it, as does `--unused`, which nothing names.
    expect(kept(css)).toBe(':root,:host{--y:var(--w);--w:2px}.a{width:var(--y);animation:spin 1s}@keyframes spin{to{opacity:1}}')
  })
})
