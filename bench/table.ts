// The suite's one table, in Markdown: printed by `npm run bench` and kept in bench/README.md.
import type { BenchResult, BenchRow } from './types.ts'

/**
 * One benchmark's outcome: `result` if it ran, otherwise `error`. benchTable tells the two apart
 * by `result` alone.
 */
export interface Measured {
  name: string
  result?: BenchResult
  /** why the benchmark could not run */
  error?: string
  at: string
}

/**
 * Keys with a column of their own; any other key of a row goes into the details cell.
 */
const STANDARD = new Set(['name', 'value', 'baseline', 'ratio', 'goal', 'met'])

/**
 * Whole numbers stay as they are, fractions get two decimals below 100 and none from there on: 2 →
 * 2, 1.234 → 1.23, 345.6 → 346. Pipes in text are escaped so they do not split the cell.
 */
export const formatFigure = (v: unknown): string => {
  if (v === undefined || v === '') return ''
  if (typeof v === 'boolean') return v ? 'yes' : 'no'
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2)
  return String(v).replace(/\|/g, '\\|')
}

function details(row: BenchRow): string {
  return Object.entries(row)
    .filter(([k, v]) => !STANDARD.has(k) && v !== undefined)
    .map(([k, v]) => `${k} ${formatFigure(v)}`)
    .join('; ')
}

export function benchTable(measured: readonly Measured[], machine: { date: Date; cores: number; node: string }): string {
  const lines = [
    `Measured ${machine.date.toISOString().slice(0, 16).replace('T', ' ')} UTC on ${machine.cores} cores (shared with other work), Node ${machine.node}.`,
    '',
    '| benchmark | measure | app | baseline | ratio | goal | met | details |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
  ]
  for (const m of measured) {
    if (!m.result) {
      lines.push(`| ${m.name} | could not run | | | | | no | ${formatFigure(m.error)} |`)
      continue
    }
    // The benchmark's name stands only on its first row, so the rows below read as one group.
    m.result.rows.forEach((row, i) => {
      // A row without `met` has no goal to pass, so its cell stays blank instead of saying no.
      const met = row.met === undefined ? '' : row.met ? 'yes' : 'no'
      lines.push(
        `| ${i === 0 ? m.name : ''} | ${formatFigure(row.name)} | ${formatFigure(row.value)} | ${formatFigure(row.baseline)} | ` +
          `${formatFigure(row.ratio)} | ${formatFigure(row.goal)} | ${met} | ${details(row)} |`,
      )
    })
  }
  return lines.join('\n')
}

/**
 * Both markers are HTML comments, invisible in the rendered README. Changing their text would make
 * replaceTable miss the old table and append a second.
 */
export const TABLE_START = '<!-- bench-table -->'
export const TABLE_END = '<!-- /bench-table -->'

/** The README with the text between the table markers replaced (markers added at the end if absent). */
export function replaceTable(readme: string, table: string): string {
  const block = `${TABLE_START}\n${table}\n${TABLE_END}`
  const start = readme.indexOf(TABLE_START)
  const end = readme.indexOf(TABLE_END)
  // A missing end marker is -1, which is also less than `start`, so this covers either marker
  // being absent or the two being reversed.
  if (start === -1 || end < start) return `${readme.trimEnd()}\n\n${block}\n`
  return readme.slice(0, start) + block + readme.slice(end + TABLE_END.length)
}
