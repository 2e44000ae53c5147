// First-start catalogue: enough series to page through, in both languages, with free and paid episodes.
import type { DB } from './schema.ts'
import { ABOUT_HTML as ABOUT, CATEGORIES, EN_TITLES, INTROS, PLANS, TIPS, ZH_TITLES } from './seed-texts.ts'

const CATEGORY_NAMES = CATEGORIES.map((c) => c.en)
// each series is seeded in one language, the one of its list; the service shows the others
const ZH_NAMES = ZH_TITLES.map((s) => s['zh-Hans'])
const EN_NAMES = EN_TITLES.map((s) => s.en)
const ZH_INTRO = INTROS.map((s) => s['zh-Hans'])
const EN_INTRO = INTROS.map((s) => s.en)

/** Small seeded generator so that every fresh database holds the same catalogue. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, which >>> 0 ensures here and after each step.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul keeps the exact low 32 bits of the product; an ordinary multiplication would round
    // them away once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // Math.floor(rnd() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const ABOUT_HTML = ABOUT.en

/**
 * One series row stands for the whole seed, because categories, plans and settings are committed
 * in the same transaction as the series.
 */
export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM series').get() as { n: number }).n > 0
}

/**
 * Seeds a fresh database with `count` series: every name once, and beyond that the names again
 * with a running number (a larger catalogue for scrolling benchmarks).
 */
export function seed(db: DB, nowSec: number, count?: number): void {
  if (isSeeded(db)) return
  const rnd = random(20240601)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
    CATEGORY_NAMES.forEach((name, i) => cat.run(i + 1, name, i))

    const series = db.prepare(
      `INSERT INTO series (id, name, intro, total_episode, episode_ticket, free_episodes, is_free, featured,
         hot, like_num, collect_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const link = db.prepare('INSERT INTO series_categories (series_id, cate_id) VALUES (?, ?)')
    const names: Array<[string, boolean]> = []
    for (let i = 0; i < Math.max(ZH_NAMES.length, EN_NAMES.length); i++) {
      if (i < ZH_NAMES.length) names.push([ZH_NAMES[i], true])
      if (i < EN_NAMES.length) names.push([EN_NAMES[i], false])
    }
    const once = names.length
    const wanted = count ?? once
    for (let i = once; i < wanted; i++) {
      const [name, zh] = names[i % once]
      names.push([`${name} ${Math.floor(i / once) + 1}`, zh])
    }
    names.length = Math.min(names.length, wanted)
    names.forEach(([name, zh], i) => {
      const id = i + 1
      // every fifth series is a long one, so that episode lists scroll and buy-all costs something
      const total = id % 5 === 0 ? 80 + Math.floor(rnd() * 21) : 12 + Math.floor(rnd() * 49)
      const isFree = id % 8 === 3 ? 1 : 0
      const ticket = 10 + 5 * Math.floor(rnd() * 5)
      const free = isFree ? total : 3 + Math.floor(rnd() * 3)
      const intro = zh ? pick(ZH_INTRO) : pick(EN_INTRO)
      const created = nowSec - i * 86_400 - Math.floor(rnd() * 3600)
      series.run(id, name, intro, total, ticket, free, isFree, id % 4 === 1 ? 1 : 0,
        Math.floor(rnd() * 100_000), Math.floor(rnd() * 5000), Math.floor(rnd() * 3000), created)
      const first = 1 + (i % CATEGORY_NAMES.length)
      link.run(id, first)
      if (rnd() < 0.5) {
        const second = 1 + ((first + Math.floor(rnd() * (CATEGORY_NAMES.length - 1))) % CATEGORY_NAMES.length)
        if (second !== first) link.run(id, second)
      }
    })

    const plan = db.prepare('INSERT INTO vip_plans (code, name, price, days, sort) VALUES (?, ?, ?, ?, ?)')
    plan.run('week', PLANS[0].en, 300, 7, 0)
    plan.run('month', PLANS[1].en, 900, 30, 1)
    plan.run('year', PLANS[2].en, 6800, 365, 2)

    const option = db.prepare('INSERT INTO recharge_options (amount_cents, gold, sort) VALUES (?, ?, ?)')
    ;[[99, 100], [199, 210], [499, 550], [999, 1200], [1999, 2500], [4999, 6500]].forEach(([c, g], i) =>
      option.run(c, g, i),
    )

    const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
    config.run('rate', '100')
    config.run('tips', TIPS.en)
    config.run('tips.zh-Hans', TIPS['zh-Hans'])
    config.run('tips.zh-Hant', TIPS['zh-Hant'])
    config.run('about', ABOUT_HTML)
    config.run('policy', '<p>We keep only what the service needs: your e-mail, purchases and watch history.</p>')
  })()
}
