// First-start catalogue: enough series to page through, in both languages, with free and paid episodes.
import type { DB } from './schema.ts'

/**
 * The position gives both the id (i + 1) and the sort value (i), so the first entry has id 1 and
 * sort 0. Reordering the list renumbers the categories in a new database.
 */
const CATEGORIES = ['Romance', 'Urban', 'Mystery', 'Fantasy', 'Revenge', 'Comedy', 'Historical']

const ZH_NAMES = [
  '闪婚后总裁每天都在追妻', '重生之千金归来', '神医下山', '我的冷面保镖', '战神归来', '萌宝助攻：爹地快跑',
  '逆袭人生', '替嫁新娘', '深夜来电', '长安旧梦', '镜中谜案', '她从星空来',
  '离婚后我成了首富', '隐藏的继承人', '宫墙柳', '命运交换', '第十三个房间', '花开半夏',
  '龙王赘婿', '迟来的告白', '江湖夜雨', '霸总的契约恋人', '时光便利店', '雪落无声',
  '真假千金', '最后一班地铁', '小镇医生', '天才少女的复仇', '锦绣良缘', '失忆的他',
  '风起洛阳', '欢喜冤家',
]

const EN_NAMES = [
  "The Billionaire's Secret Bride", 'Return of the Heiress', 'Midnight Caller', 'Contract Lovers',
  'The Hidden Heir', 'Revenge in Red', 'A Doctor Comes to Town', 'Mirror Case Files',
  'Love After Divorce', 'The Thirteenth Room', 'Starlight Stranger', 'Last Train Home',
  "My Bodyguard's Promise", 'Crown of Ashes', 'Switched at Birth', 'The CEO Next Door',
  'Whispers in the Palace', 'Second Chance Summer', 'The Fake Fiancée', 'Lost in Memory',
  'Queen of the Night Market', 'The Silent Witness', 'Wedding Crasher', 'Dragon Son-in-Law',
  'Under the Cherry Tree', 'Rise of the Underdog', 'Neon City Detective', 'Grandma Knows Best',
  'Frozen Hearts', 'The Lucky Café', 'Sword and Silk', 'Accidentally Engaged',
]

const ZH_INTRO = ['一场意外，让两个世界的人走到了一起。', '她忍辱负重三年，只为今天的逆转。', '真相藏在每一个细节里。', '命运的齿轮开始转动。']
const EN_INTRO = [
  'One accident brings two worlds together.',
  'Three years of silence end with one stunning comeback.',
  'The truth hides in every small detail.',
  'The wheels of fate begin to turn.',
]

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

export const ABOUT_HTML =
  '<h3>About Quillora</h3><p>Quillora brings you short drama series: minutes-long episodes, ' +
  'new stories every week.</p><p>Questions? Write to <b>support@quillora.example</b>.</p>'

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
  // Results depend on the order of the draws: adding, removing or moving a rnd() call changes the
  // values that follow it.
  const rnd = random(20240601)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  // If an insert fails, all of them roll back and the series table stays empty, so a later start
  // can seed again. A single commit is also much faster than one per row.
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
    CATEGORIES.forEach((name, i) => cat.run(i + 1, name, i))

    const series = db.prepare(
      `INSERT INTO series (id, name, intro, total_episode, episode_ticket, free_episodes, is_free, featured,
         hot, like_num, collect_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const link = db.prepare('INSERT INTO series_categories (series_id, cate_id) VALUES (?, ?)')
    const names: Array<[string, boolean]> = []
    // Alternates the two languages, so that a page shows both. The longer length is the bound, and
    // the checks inside let one list run out before the other.
    for (let i = 0; i < Math.max(ZH_NAMES.length, EN_NAMES.length); i++) {
      if (i < ZH_NAMES.length) names.push([ZH_NAMES[i], true])
      if (i < EN_NAMES.length) names.push([EN_NAMES[i], false])
    }
    const once = names.length
    const wanted = count ?? once
    for (let i = once; i < wanted; i++) {
      // The remainder leads back to an unnumbered name. With 64 names, i = 64 takes the first name
      // and adds 2, and i = 128 takes it again and adds 3.
      const [name, zh] = names[i % once]
      names.push([`${name} ${Math.floor(i / once) + 1}`, zh])
    }
    // Cuts the list when fewer series are wanted than there are names; a count of 10 keeps the
    // first 10. The minimum prevents a larger length from leaving holes.
    names.length = Math.min(names.length, wanted)
    names.forEach(([name, zh], i) => {
      const id = i + 1
      // every fifth series is a long one, so that episode lists scroll and buy-all costs something
      const total = id % 5 === 0 ? 80 + Math.floor(rnd() * 21) : 12 + Math.floor(rnd() * 49)
      // Ids 3, 11, 19 and so on are free throughout: their free count below equals their total, so
      // isFreeEpisode holds for each episode.
      const isFree = id % 8 === 3 ? 1 : 0
      const ticket = 10 + 5 * Math.floor(rnd() * 5)
      // Other series open with 3 to 5 free episodes, under the shortest total of 12, so they have
      // paid ones too. The free branch makes no draw.
      const free = isFree ? total : 3 + Math.floor(rnd() * 3)
      const intro = zh ? pick(ZH_INTRO) : pick(EN_INTRO)
      // Each series is dated a day before the previous one, less up to 3599 seconds. That is under
      // a day, so the dates never swap order and id 1 is the newest.
      const created = nowSec - i * 86_400 - Math.floor(rnd() * 3600)
      // The series row goes in before its category links, whose foreign keys refer to it. Ids 1,
      // 5, 9 and so on are featured, which never coincides with the free ones.
      series.run(id, name, intro, total, ticket, free, isFree, id % 4 === 1 ? 1 : 0,
        Math.floor(rnd() * 100_000), Math.floor(rnd() * 5000), Math.floor(rnd() * 3000), created)
      const first = 1 + (i % CATEGORIES.length)
      link.run(id, first)
      if (rnd() < 0.5) {
        // The added offset runs from 0 to 5, since 6 would lead back to the first category. From
        // category 1 it reaches 2 to 7; from 7 it wraps to 1 to 6. A repeated pair would break the
        // table's primary key and undo the whole seed.
        const second = 1 + ((first + Math.floor(rnd() * (CATEGORIES.length - 1))) % CATEGORIES.length)
        if (second !== first) link.run(id, second)
      }
    })

    const plan = db.prepare('INSERT INTO vip_plans (code, name, price, days, sort) VALUES (?, ?, ?, ?, ?)')
    plan.run('week', 'Weekly VIP', 300, 7, 0)
    plan.run('month', 'Monthly VIP', 900, 30, 1)
    plan.run('year', 'Yearly VIP', 6800, 365, 2)

    // Larger payments give more gold per cent: 99 gives 100, while 4999 gives 6500, about 1.3
    // each. The semicolon before the array stops it from being read as an index into the result of
    // prepare.
    const option = db.prepare('INSERT INTO recharge_options (amount_cents, gold, sort) VALUES (?, ?, ?)')
    ;[[99, 100], [199, 210], [499, 550], [999, 1200], [1999, 2500], [4999, 6500]].forEach(([c, g], i) =>
      option.run(c, g, i),
    )

    const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
    // The value column is TEXT, so the number is written as a string and a reader has to convert
    // it.
    config.run('rate', '100')
    config.run('tips', 'Gold arrives as soon as the payment is confirmed, and it never expires.')
    config.run('tips.zh-Hans', '付款确认后金币立即到账，金币永不过期。')
    config.run('tips.zh-Hant', '付款確認後金幣立即到賬，金幣永不過期。')
    // Copied into the database at seeding, so a later edit of ABOUT_HTML leaves the row of an
    // existing database unchanged.
    config.run('about', ABOUT_HTML)
    config.run('policy', '<p>We keep only what the service needs: your e-mail, purchases and watch history.</p>')
  })()
}
