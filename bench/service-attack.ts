// The service under attack, on loopback: many distinct search words, many distinct page parameters, a
// viewer toggling likes 20 times a second, and a registration flood from 250 addresses. Each road is
// bounded in count and time, and reports the service's heap and RSS before and after (after a full
// collection) with the p99 of the other viewers' reads while it ran, against the same viewers alone.
import { fork, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import http from 'node:http'
import path from 'node:path'
import type { MemoryReport } from './attack-target.ts'
import type { Benchmark, BenchResult, BenchRow } from './types.ts'

/**
 * A road of distinct reads ends at whichever comes first, COUNT requests or ROAD_SECONDS, so a
 * slow machine sends fewer; the row therefore reports how many really went out.
 */
const COUNT = Number(process.env.BENCH_ATTACK_COUNT ?? 300_000)
const ROAD_SECONDS = Number(process.env.BENCH_ATTACK_SECONDS ?? 90)
/**
 * Attackers and viewers both send from the default address and so share one agent. Their 32 + 8
 * loops stay below its 64 sockets, so no request of theirs waits on the client side for a
 * connection, which would count as latency.
 */
const ATTACKERS = 32
const VIEWERS = 8
const QUIET_SECONDS = 5
const TOGGLE_SECONDS = 10
const FLOOD_WORKERS = 40
/**
 * Becomes the last octet of a loopback address as 1 + n % FLOOD_ADDRESSES, so it has to fit in one
 * octet. With 20,000 registrations each address sends at most 80.
 */
const FLOOD_ADDRESSES = 250
const FLOOD_COUNT = 20_000
const FLOOD_SECONDS = 30

interface Target {
  child: ChildProcess
  port: number
  memory: () => Promise<MemoryReport>
  stop: () => void
}

/**
 * Forks the service and resolves once its first message has brought the port; an exit before that
 * rejects instead. `env` is spread last, so a road's settings win over the shell's. The child's
 * stdout is dropped, while its stderr shows in the benchmark's own output.
 */
async function startTarget(env: Record<string, string> = {}): Promise<Target> {
  const child = fork(path.join(import.meta.dirname, 'attack-target.ts'), {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, UV_THREADPOOL_SIZE: '8', ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port))
    child.once('exit', (code) => reject(new Error(`attack target exited with ${code}`)))
  })
  // Replies carry no request id: the next message is taken as the answer. Calls must therefore not
  // overlap, or two callers would both get the first report; `besideViewers` awaits each one.
  const memory = () =>
    new Promise<MemoryReport>((resolve) => {
      child.once('message', (m) => resolve(m as MemoryReport))
      child.send('memory')
    })
  return { child, port, memory, stop: () => child.kill('SIGTERM') }
}

/**
 * One keep-alive pool per source address, since an agent's sockets are bound to its
 * `localAddress`. The map is shared by all roads and emptied at the end of the run.
 */
const agents = new Map<string, http.Agent>()
const agentFor = (localAddress: string) => {
  let agent = agents.get(localAddress)
  if (!agent) agents.set(localAddress, (agent = new http.Agent({ keepAlive: true, maxSockets: 64, localAddress })))
  return agent
}

interface Answer {
  status: number
  code: number
  ms: number
  body: string
}

/**
 * Never rejects: a connection error resolves with status 0 and code -1, so the loops built on it
 * need no error handling and count the failure as a code. `ms` runs from before the body is
 * serialized until the reply's last byte has arrived.
 */
function send(port: number, method: 'GET' | 'POST', url: string, body?: unknown, token?: string, from = '127.0.0.1'): Promise<Answer> {
  const started = performance.now()
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: agentFor(from),
        headers: {
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = ''
        // Decodes across chunks, so a multi-byte character split between two of them is still read
        // whole.
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => {
          let code = -1
          try {
            code = (JSON.parse(text) as { code: number }).code
          } catch {
            // not an envelope: counted as code -1
          }
          resolve({ status: res.statusCode ?? 0, code, ms: performance.now() - started, body: text })
        })
      },
    )
    req.on('error', () => resolve({ status: 0, code: -1, ms: performance.now() - started, body: '' }))
    req.end(payload)
  })
}

/**
 * Takes the value at index floor(0.99 × n) of a sorted copy, leaving the caller's array in its
 * order. Of 200 readings that is index 198, the second largest; of 50 it is index 49, the largest.
 * No readings give NaN.
 */
const p99 = (ms: number[]): number => {
  if (ms.length === 0) return NaN
  const sorted = [...ms].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]
}

/** Other viewers reading the Theater's list and a series, as fast as they can, until stopped. */
function otherViewers(port: number, tokens: string[]) {
  const latencies: number[] = []
  let failed = 0
  let running = true
  const loops = tokens.map(async (token, i) => {
    for (let n = 0; running; n++) {
      // Even turns read the list, odd turns a series. Viewer 0 gets series 2, 4, 6, 8 and viewer 1
      // gets 3, 5, 7, 1, so neighbouring viewers cover opposite halves of the eight.
      const url = n % 2 === 0 ? '/playlet/list?cate_id=0&page=1&page_size=20' : `/playlet/detail?playlet_id=${1 + ((i + n) % 8)}`
      const r = await send(port, 'GET', url, undefined, token)
      // Only answers with code 1 are timed. A quick refusal would otherwise pull the p99 down and
      // raise the read rate.
      if (r.code === 1) latencies.push(r.ms)
      else failed++
    }
  })
  const started = performance.now()
  return {
    async stop() {
      // The loops see the flag only after their current request, so waiting for them leaves no
      // read in flight when the caller goes on to measure memory.
      running = false
      await Promise.all(loops)
      const seconds = (performance.now() - started) / 1000
      return { p99: p99(latencies), perSecond: latencies.length / seconds, failed }
    },
  }
}

/** Runs `count` requests from `workers` loops, or as many as fit in `seconds`; returns how many were sent and their codes. */
async function flood(workers: number, count: number, seconds: number, one: (n: number) => Promise<Answer>) {
  // Shared by all workers. The check and the `next++` run without an await between them, so no
  // number is handed out twice and `sent` cannot pass `count`. The deadline is looked at only
  // before a request, so those already under way may finish after it.
  let next = 0
  const codes = new Map<number, number>()
  const deadline = performance.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < count && performance.now() < deadline) {
        const r = await one(next++)
        codes.set(r.code, (codes.get(r.code) ?? 0) + 1)
      }
    }),
  )
  return { sent: next, codes }
}

const codeText = (codes: Map<number, number>) => [...codes].sort((a, b) => b[1] - a[1]).map(([c, n]) => `${c}×${n}`).join(' ')
/**
 * Only rounds to a tenth; figures in bytes are divided by 1048576 before they come here.
 */
const mib = (n: number) => Math.round(n * 10) / 10

/**
 * Logs in one fresh random device after another. A failed connection has an empty body, on which
 * JSON.parse throws, so the road stops here instead of running with fewer viewers.
 */
async function viewerTokens(target: Target, n: number): Promise<string[]> {
  const tokens: string[] = []
  for (let i = 0; i < n; i++) {
    const r = await send(target.port, 'POST', '/device/login', { imei: randomUUID() })
    tokens.push((JSON.parse(r.body) as { data: { token: string } }).data.token)
  }
  return tokens
}

const pause = (seconds: number) => new Promise((r) => setTimeout(r, seconds * 1000))

/**
 * The other viewers read alone for `quietSeconds`, then again while `road` runs; the service's memory is
 * taken between the two and after the road.
 */
async function besideViewers<T>(target: Target, quietSeconds: number, road: () => Promise<T>) {
  // The same tokens serve both phases, so the quiet and the loaded readings come from the same
  // viewers.
  const tokens = await viewerTokens(target, VIEWERS)
  const quiet = otherViewers(target.port, tokens)
  await pause(quietSeconds)
  const alone = await quiet.stop()
  const before = await target.memory()
  const during = otherViewers(target.port, tokens)
  const started = performance.now()
  const result = await road()
  // Taken before the viewers are stopped, so that waiting for their last reads does not count as
  // the road's time.
  const seconds = (performance.now() - started) / 1000
  const others = await during.stop()
  const after = await target.memory()
  return { alone, others, before, after, result, seconds }
}

type Reads = Awaited<ReturnType<ReturnType<typeof otherViewers>['stop']>>

/**
 * Sets no `met`, so this row informs without deciding whether the benchmark passes. With a p99 of
 * 30 ms during the road and 12 ms alone, the ratio is 2.5.
 */
const othersRow = (label: string, others: Reads, alone: Reads): BenchRow => ({
  name: `${label}: other viewers' p99 (ms, during vs alone)`,
  value: Math.round(others.p99),
  baseline: Math.round(alone.p99),
  ratio: others.p99 / alone.p99,
  'reads/s': `${Math.round(others.perSecond)} / ${Math.round(alone.perSecond)}`,
  failed: others.failed,
})

/** One road of distinct reads: memory before and after, the other viewers' p99 alone and during it. */
async function distinctReads(target: Target, label: string, url: (n: number) => string): Promise<BenchRow[]> {
  // `url` must give a different address for each n; repeated ones could be answered from what the
  // service already holds and would not make it grow.
  const { alone, others, before, after, result: sent, seconds } = await besideViewers(target, QUIET_SECONDS, () =>
    flood(ATTACKERS, COUNT, ROAD_SECONDS, (n) => send(target.port, 'GET', url(n))),
  )
  // The limit is checked against the unrounded growth, so 64.04 MiB is shown as 64 and still
  // misses the goal.
  const grown = after.heapMiB - before.heapMiB
  return [
    {
      name: `${label}: heap growth (MiB, after collection)`,
      value: mib(grown),
      goal: '≤ 64',
      met: grown <= 64,
      sent: `${sent.sent} in ${seconds.toFixed(0)} s (${codeText(sent.codes)})`,
      'heap MiB': `${mib(before.heapMiB)} → ${mib(after.heapMiB)}`,
      'RSS MiB': `${mib(before.rssMiB)} → ${mib(after.rssMiB)}`,
      'search memo': `${after.memos.search.entries} entries, ${mib(after.memos.search.bytes / 1048576)} MiB`,
      'reply cache': `${after.cache.entries} entries, ${mib(after.cache.bytes / 1048576)} MiB`,
    },
    othersRow(label, others, alone),
  ]
}

async function toggles(target: Target): Promise<BenchRow[]> {
  const [toggler] = await viewerTokens(target, 1)
  // The quiet phase lasts as long as the toggling, so both read rates are averaged over equal
  // spans.
  const { alone, others, before, after, result: sent } = await besideViewers(target, TOGGLE_SECONDS, async () => {
    let sent = 0
    const timer = setInterval(() => {
      sent++
      // Not awaited, so a slow service cannot slow the pace of one toggle every 50 ms, about 200
      // in the ten seconds. The ids go round the eight series, so each is toggled again after 0.4
      // s.
      void send(target.port, 'POST', '/playlet/collect', { playlet_id: 1 + (sent % 8), type: 2 }, toggler)
    }, 50)
    await pause(TOGGLE_SECONDS)
    clearInterval(timer)
    return sent
  })
  // Higher is better here, unlike the p99 ratios: 1,840 reads/s against 2,000 alone gives 0.92 and
  // passes.
  const ratio = others.perSecond / alone.perSecond
  return [
    {
      name: "20 like toggles a second: other viewers' reads/s (with vs without)",
      value: Math.round(others.perSecond),
      baseline: Math.round(alone.perSecond),
      ratio,
      goal: '≥ 0.9',
      met: ratio >= 0.9,
      'p99 ms': `${Math.round(others.p99)} / ${Math.round(alone.p99)}`,
      toggles: sent,
      'heap MiB': `${mib(before.heapMiB)} → ${mib(after.heapMiB)}`,
      'RSS MiB': `${mib(before.rssMiB)} → ${mib(after.rssMiB)}`,
      'reply cache': `${after.cache.entries} entries`,
    },
  ]
}

async function registrationFlood(): Promise<BenchRow[]> {
  // the real password cost and limits, in a process of its own so that its peak RSS is the flood's
  const target = await startTarget({ QUILLORA_TEST_MODE: '', SCRYPT_LOG_N: '', NODE_ENV: 'production' })
  try {
    // Each n makes a new account name, so no registration repeats an earlier one. The first
    // viewers' address is also the flood's first, as n = 0 maps to last octet 1 and n = 249 to
    // 250.
    const { alone, others, before, after, result: sent, seconds } = await besideViewers(target, QUIET_SECONDS, () =>
      flood(FLOOD_WORKERS, FLOOD_COUNT, FLOOD_SECONDS, (n) =>
        send(target.port, 'POST', '/user/register', { account: `flood${n}@example.com`, password: 'flood-pass', repassword: 'flood-pass' }, undefined, `127.0.0.${1 + (n % FLOOD_ADDRESSES)}`),
      ),
    )
    return [
      {
        name: `registration flood (${FLOOD_WORKERS} workers, ${FLOOD_ADDRESSES} addresses): service peak RSS (MiB)`,
        value: mib(after.peakRssMiB),
        baseline: mib(before.rssMiB),
        goal: '≤ 400',
        met: after.peakRssMiB <= 400,
        sent: `${sent.sent} in ${seconds.toFixed(0)} s (${codeText(sent.codes)})`,
        'hash memory at once, most (MiB)': mib(after.hashes.peakBytes / 1048576),
        'heap MiB': `${mib(before.heapMiB)} → ${mib(after.heapMiB)}`,
        'RSS MiB': `${mib(before.rssMiB)} → ${mib(after.rssMiB)}`,
      },
      othersRow('registration flood', others, alone),
    ]
  } finally {
    target.stop()
  }
}

export const serviceAttack: Benchmark = {
  name: 'service under attack (distinct words and pages, like toggles, registration flood)',
  async run(): Promise<BenchResult> {
    const rows: BenchRow[] = []
    // The two reading roads and the toggles share this service, so each starts with whatever the
    // one before left in memory; that is why each takes its own reading before it begins. Together
    // they log in 25 random devices from one address, far below the 1000 given here.
    const target = await startTarget({ QUILLORA_TEST_MODE: '1', SCRYPT_LOG_N: '10', UNKNOWN_DEVICES_PER_ADDRESS: '1000', NEW_GUESTS_PER_ADDRESS: '1000' })
    try {
      // Base 36 keeps the words short and distinct: n = 35 gives wz, n = 36 gives w10.
      rows.push(...(await distinctReads(target, `${COUNT.toLocaleString('en')} distinct keywords`, (n) => `/playlet/list?keyword=w${n.toString(36)}`)))
      // The pair of page and size is what differs: n = 250,000 asks for page 50,001 with size 3,
      // and n = 50,000 for the same page with size 1.
      rows.push(
        ...(await distinctReads(target, `${COUNT.toLocaleString('en')} distinct page parameters`, (n) => `/playlet/list?cate_id=0&page=${1 + (n % 100_000)}&page_size=${1 + Math.floor(n / 100_000)}`)),
      )
      rows.push(...(await toggles(target)))
    } finally {
      target.stop()
    }
    rows.push(...(await registrationFlood()))
    // Closes the sockets kept open to the stopped services. Clearing the map makes a later run in
    // the same process build new agents instead of reusing destroyed ones.
    for (const agent of agents.values()) agent.destroy()
    agents.clear()
    // Rows without a `met` count as passed; only an explicit false fails the benchmark.
    return { rows, goal: 'heap bounded, others keep ≥ 0.9 of their reads under toggles, flood peak RSS ≤ 400 MiB', passed: rows.every((r) => r.met !== false) }
  },
}

// `node --import tsx bench/service-attack.ts` runs it alone
if (process.argv[1] === import.meta.filename) {
  const result = await serviceAttack.run()
  console.log(JSON.stringify(result, null, 2))
}
