/*
 * Tests how modules are divided between the main bundle and the screens' chunk groups, on small
 * hand-written import graphs instead of a real build. A helper turns a table of imports into the
 * id list and look-up function the bundler would supply. The group test calls the plugin's
 * buildEnd by hand before it asks the groups anything, since they hold no modules until that has
 * run.
 */
import { describe, expect, it } from 'vitest'
import screenChunks, { screenModules } from './screen-chunk'

/** A module graph: id → its static imports; `*` marks an entry. */
function graph(edges: Record<string, string[]>) {
  // The table's keys keep their `*` while ids are passed around without it, so keys are compared
  // stripped. An id not in the table gives null.
  const info = (id: string) => {
    const key = Object.keys(edges).find((k) => k.replace(/^\*/, '') === id)
    return key === undefined ? null : { importedIds: edges[key]!, isEntry: key.startsWith('*') }
  }
  return { ids: Object.keys(edges).map((k) => k.replace(/^\*/, '')), info }
}

describe('screenModules', () => {
  it('should take what the screen alone imports, through its imports, and leave the entry\'s modules, the screen\'s own parts and other screens\' modules', () => {
    const { ids, info } = graph({
      '*index.html': ['main.ts'],
      'main.ts': ['vue', 'toast.ts'],
      vue: [],
      'toast.ts': ['vue'],
      '/s/theater.vue': ['/s/theater.vue?vue&type=script', '/s/theater.vue?vue&type=style'],
      '/s/theater.vue?vue&type=script': ['vue', 'list.vue', 'card.vue', 'toast.ts'],
      '/s/theater.vue?vue&type=style': [],
      'list.vue': ['vue', 'scroller.ts', 'list.css'],
      'scroller.ts': [],
      'list.css': [],
      'card.vue': ['cover.ts'],
      'cover.ts': [],
      // another screen that shares the list
      '/s/search.vue': ['list.vue', 'search-only.ts'],
      'search-only.ts': [],
    })
    // `list.vue` is taken although the search screen imports it too: only an entry's reach takes
    // modules away from a screen.
    expect([...screenModules(ids, info, '/s/theater.vue').own].sort()).toEqual(['card.vue', 'cover.ts', 'list.css', 'list.vue', 'scroller.ts'])
    expect([...screenModules(ids, info, '/s/theater.vue').entries].sort()).toEqual(['index.html', 'main.ts', 'toast.ts', 'vue'])
  })

  it('should find nothing for a screen that is not in the graph', () => {
    const { ids, info } = graph({ '*main.ts': ['vue'], vue: [] })
    // The walk does collect the missing id itself, which is then removed as the screen's own
    // module.
    expect(screenModules(ids, info, '/s/missing.vue').own.size).toBe(0)
  })
})

describe('screenChunks', () => {
  it('should put a module two screens share in the first screen\'s group, and the main bundle\'s modules in the main bundle', () => {
    const { ids, info } = graph({
      '*main.ts': ['vue'],
      vue: [],
      '/s/theater.vue': ['list.vue'],
      'list.vue': [],
      '/s/player.vue': ['list.vue', 'video.ts', 'vue'],
      'video.ts': [],
    })
    const { plugin, groups } = screenChunks([{ screen: '/s/theater.vue', name: 'theater-blocks' }, { screen: '/s/player.vue', name: 'player-blocks' }])
    ;(plugin.buildEnd as (this: unknown) => void).call({ getModuleIds: () => ids, getModuleInfo: info })
    // the bundler puts a module in the group of highest priority whose test it passes
    const groupOf = (id: string) => groups.filter((g) => g.test(id)).sort((a, b) => b.priority - a.priority)[0]?.name
    // The priorities are 3 for `index`, 2 for the Theater and 1 for the player. `list.vue` passes
    // both screens' tests and goes to the higher; the player's own module passes none and gets no
    // group.
    expect(['vue', 'list.vue', 'video.ts', '/s/player.vue'].map(groupOf)).toEqual(['index', 'theater-blocks', 'player-blocks', undefined])
  })
})
