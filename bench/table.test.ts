/*
 * Checks the Markdown table on fixed inputs, with no benchmark run. One part puts a table into
 * README text, with and without markers, and compares the whole string, so a changed blank line
 * fails too. The other renders one finished and one failed benchmark and looks at the resulting
 * lines.
 */
import { describe, expect, it } from 'vitest'
import { benchTable, replaceTable, TABLE_END, TABLE_START } from './table'

describe('replaceTable', () => {
  it.each([
    ['between the markers, keeping the text around them', `# Bench\n\n${TABLE_START}\nold\n${TABLE_END}\n\nHow it works.\n`, `# Bench\n\n${TABLE_START}\nnew\n${TABLE_END}\n\nHow it works.\n`],
    ['at the end when the README has no markers', '# Bench\n\nHow it works.\n', `# Bench\n\nHow it works.\n\n${TABLE_START}\nnew\n${TABLE_END}\n`],
  ])('should put the table %s', (_where, readme, want) => {
    expect(replaceTable(readme, 'new')).toBe(want)
  })
})

describe('benchTable', () => {
  it('should give every row the standard columns, its other figures as details, and a failed benchmark a row of its own', () => {
    const table = benchTable(
      [
        {
          name: 'player',
          at: '',
          result: { goal: '', passed: false, rows: [{ name: 'start', value: 700, baseline: 350, ratio: 2, goal: '≤ 1.5', met: false, files: 'a|b' }] },
        },
        { name: 'service', at: '', error: 'no port' },
      ],
      { date: new Date('2026-12-24T00:30:00Z'), cores: 15, node: 'v20' },
    )
    // The last two lines are the data rows; the pipe in `a|b` must come out escaped or it would
    // open another column.
    expect(table.split('\n').slice(-2)).toEqual([
      '| player | start | 700 | 350 | 2 | ≤ 1.5 | no | files a\\|b |',
      '| service | could not run | | | | | no | no port |',
    ])
    expect(table).toMatch(/^Measured 2026-12-24 00:30 UTC on 15 cores/)
  })
})
