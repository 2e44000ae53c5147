// What every benchmark module gives bench/run.ts.

export interface BenchRow {
  name: string
  [measure: string]: string | number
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
