/*
 * Feeds sizeReport a small hand-made chunk graph, so no build has to run. The graph helper makes
 * the chunks with default sizes in KiB that a test can override one by one, and each test reads
 * the route, the total or the failure messages back from the report. The failing and boundary
 * cases take their sizes from BUDGET_KIB minus the rest of the route, so changing a default size
 * in graph also shifts those sums.
 */
import { describe, expect, it } from 'vitest'
import { BUDGET_KIB, sizeReport, type SizedChunk } from './size-budget'

/**
 * Messages show paths from this folder's parent, so /repo/src/main.ts reads as src/main.ts in
 * them.
 */
const SRC = '/repo/src'
const KIB = 1024
/**
 * Sizes come in as KiB and are kept as bytes, the unit sizeReport adds up and compares.
 */
const chunk = (fileName: string, facadeModuleId: string | null, gzipKiB: number, imports: string[] = [], isEntry = false): SizedChunk => ({
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  gzip: gzipKiB * KIB,
})

/** The main bundle with a vendor chunk, the Theater screen with a chunk it shares with the player. */
const graph = (sizes: { entry?: number; theater?: number; shared?: number; player?: number; search?: number } = {}) => [
  chunk('assets/index-1.js', '/repo/src/main.ts', sizes.entry ?? 50, ['assets/vendor-2.js'], true),
  chunk('assets/vendor-2.js', null, 10),
  chunk('assets/theater-3.js', '/repo/src/pages/tabbar/theater/index.vue', sizes.theater ?? 8, ['assets/index-1.js', 'assets/cards-4.js']),
  chunk('assets/cards-4.js', null, sizes.shared ?? 4, ['assets/index-1.js']),
  chunk('assets/detail-5.js', '/repo/src/pages-common/detail/index.vue', sizes.player ?? 20, ['assets/index-1.js', 'assets/cards-4.js']),
  chunk('assets/search-6.js', '/repo/src/pages-common/search/index.vue', sizes.search ?? 3, ['assets/index-1.js']),
]

describe('sizeReport', () => {
  it('should count the entry, its static imports and the Theater chunks with their shared chunk once when all fit', () => {
    // 50 + 10 + 8 + 4 = 72 KiB. The lists come largest first, so the expected order of names rests
    // on the default sizes, not on the import order.
    const report = sizeReport(graph(), SRC)
    expect(report.route.map((c) => c.fileName)).toEqual(['assets/index-1.js', 'assets/vendor-2.js', 'assets/theater-3.js', 'assets/cards-4.js'])
    expect(report.routeGzip).toBe(72 * KIB)
    expect(report.others.map((c) => c.fileName)).toEqual(['assets/detail-5.js', 'assets/search-6.js'])
    expect(report.failures).toEqual([])
  })

  // Without the Theater chunk the route is 64 KiB, so a budget of 84 gives that chunk 20.5 and a
  // total of 84.5. Without the shared chunk it is 68, so 17 makes 85.
  it.each([
    // the route is 72 KiB with the default sizes
    [
      'the Theater screen grew',
      { theater: BUDGET_KIB.entryAndTheater - 63.5 },
      new RegExp(`entry plus the Theater route is ${BUDGET_KIB.entryAndTheater}\\.5 KiB gzip, over ${BUDGET_KIB.entryAndTheater} KiB.*assets/theater-3\\.js \\(src/pages/tabbar/theater/index\\.vue\\) ${BUDGET_KIB.entryAndTheater - 63.5} KiB`),
    ],
    ['a chunk it shares grew', { shared: BUDGET_KIB.entryAndTheater - 67 }, new RegExp(`over ${BUDGET_KIB.entryAndTheater} KiB.*assets/cards-4\\.js \\(shared code\\) ${BUDGET_KIB.entryAndTheater - 67}\\.0 KiB`)],
    ['the player grew', { player: 60.5 }, /^size budget: chunk assets\/detail-5\.js \(src\/pages-common\/detail\/index\.vue\) is 60\.5 KiB gzip, over 60 KiB$/],
  ])('should fail naming the chunk when %s', (_what, sizes, message) => {
    const { failures } = sizeReport(graph(sizes), SRC)
    expect(failures).toHaveLength(1)
    expect(failures[0]).toMatch(message)
  })

  it('should pass at exactly the budgets and fail a byte over', () => {
    // The entry takes what the other 22 KiB of the route (10 + 8 + 4) leave, so the total lands on
    // the limit itself, which passes because the comparison is strictly greater.
    const exact = graph({ entry: BUDGET_KIB.entryAndTheater - 22, player: BUDGET_KIB.otherChunk })
    expect(sizeReport(exact, SRC).failures).toEqual([])
    // Indexes 0 and 4 are the entry and the player in graph's order. sizeReport sorts filtered
    // copies, so the first call has not moved them.
    exact[0].gzip += 1
    exact[4].gzip += 1
    expect(sizeReport(exact, SRC).failures).toHaveLength(2)
  })

  it('should fail when the build holds no Theater screen, since the route could not be measured', () => {
    // The shared cards chunk is then reached by nothing in the route and counts among the others,
    // well under its limit, so the missing screen is the sole failure.
    const noTheater = graph().filter((c) => !c.fileName.includes('theater'))
    expect(sizeReport(noTheater, SRC).failures).toEqual([expect.stringMatching(/no chunk of the Theater screen/)])
  })
})
