// What every benchmark module gives bench/run.ts.

/**
 * One line of the suite's table. The standard columns are `value` (the app's figure), `baseline`
 * (the bare figure measured in the same run), `ratio` (value / baseline) and `goal` in words with
 * `met`; anything else a benchmark reports goes into the table's details column.
 */
export interface BenchRow {
  name: string
  value?: number | string
  baseline?: number | string
  ratio?: number
  /** e.g. "≤ 1.5 × bare" */
  goal?: string
  met?: boolean
  [measure: string]: string | number | boolean | undefined
}

export interface BenchResult {
  rows: BenchRow[]
  /** the goal in words, e.g. "service req/s ≥ 0.5 × bare" */
  goal: string
  passed: boolean
}

export interface Benchmark {
  name: string
  run: () => Promise<BenchResult>
}
