import type { Plugin } from 'vite'

/**
 * The code a screen needs beyond the main bundle in one chunk of its own, with its styles in one
 * sheet. Split by the bundler alone, the Theater's building blocks came as 17 chunks of 1–2 KiB (and
 * as many sheets once each chunk carries its own): on a phone's network each is a request with its
 * own headers (a third of a KiB), and small files compress badly. The screen's own module keeps its
 * chunk (the page table loads it by that name); what it imports that the main bundle does not carry
 * goes into the screen's group. Other screens that use one of those modules load the group too: they
 * are the building blocks most screens share (list, scroller, navigation bar, states).
 *
 * A group takes its modules' imports along, so the main bundle's modules form a group of their own
 * first, which keeps them in the main bundle, whole, rather than pulled into the screen's group.
 */
export interface ScreenChunkOptions {
  /** the screen's module, e.g. `<src>/pages/tabbar/theater/index.vue` */
  screen: string
  /** the chunk's name */
  name: string
}

type ModuleInfo = { importedIds: readonly string[]; isEntry: boolean } | null

export interface ScreenModules {
  /** every module reached from an entry by static imports */
  entries: Set<string>
  /** the modules reached from the screen by static imports and not from an entry, but the screen's own */
  own: Set<string>
}

export function screenModules(ids: Iterable<string>, info: (id: string) => ModuleInfo, screen: string): ScreenModules {
  const reach = (from: string[], stop: ReadonlySet<string> = new Set()) => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length > 0) {
      const id = todo.pop()!
      if (seen.has(id) || stop.has(id)) continue
      seen.add(id)
      for (const dep of info(id)?.importedIds ?? []) todo.push(dep)
    }
    return seen
  }
  const entries = reach([...ids].filter((id) => info(id)?.isEntry))
  const own = reach([screen], entries)
  // the screen's module and its parts (a component's script and style blocks) stay in its chunk
  for (const id of own) if (id === screen || id.startsWith(screen + '?')) own.delete(id)
  return { entries, own }
}

export interface ChunkGroup {
  name: string
  test: (id: string) => boolean
  priority: number
}

/**
 * The plugin that reads the module graph, and the bundler's chunk groups it fills: the main bundle's
 * modules first, then each screen's in the order given. A module two screens share goes to the first
 * of them (the Theater's building blocks are the player's too).
 */
export default function screenChunks(screens: ScreenChunkOptions[]): { plugin: Plugin; groups: ChunkGroup[] } {
  let found: ScreenModules[] = screens.map(() => ({ entries: new Set(), own: new Set() }))
  const plugin: Plugin = {
    name: 'quillora-screen-chunk',
    apply: 'build',
    // the graph is complete here, and the groups are read only after it, as the chunks are made
    buildEnd() {
      found = screens.map((screen) => screenModules(this.getModuleIds(), (id) => this.getModuleInfo(id), screen.screen))
    },
  }
  return {
    plugin,
    groups: [
      { name: 'index', test: (id) => found[0]?.entries.has(id) ?? false, priority: screens.length + 1 },
      ...screens.map((screen, i) => ({ name: screen.name, test: (id: string) => found[i]!.own.has(id), priority: screens.length - i })),
    ],
  }
}
