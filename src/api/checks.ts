/**
 * Reply checks at the edge of api/: every reply is read into its wire record here, so a screen
 * never meets a missing field, a field of the wrong type, or an exception.
 *
 * Each check takes whatever the service sent as `data` and returns the typed record, with safe
 * defaults for fields a screen can do without, or `null` when the record is unusable. `checked`
 * then turns an unusable record in a successful reply into a failed envelope (code -1), which
 * every screen ignores as it ignores any other failure.
 */
import type {
  CategoryEntry, CategorySeriesEntry, CategoryStrip, CategoryTab, ConfigEntry, ConsumptionRecord, DeviceLoginData,
  Envelope, EpisodeRecord, FollowedItem, HistoryRecord, ListPage, SeriesPage, SeriesRecord,
  PaidOrder, SignInResult, TopUpConfig, TopUpOption, TopUpOrder, UpdateRecord, UserRecord, VipPlan, WalletEntry,
} from './types'
import { isSuccess } from './success'

export type Check<T> = (raw: unknown) => T | null

/** Code and message of a successful reply whose record could not be read. */
export const UNUSABLE_CODE = -1
export const UNUSABLE_MSG = '数据格式错误'

type Obj = Record<string, unknown>
const obj = (v: unknown): Obj | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : null)

/** A number, or numeric text (services often quote numbers); anything else gives the default. */
export function num(v: unknown, dflt = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return dflt
}
const id = (v: unknown): number | null => {
  const n = num(v, NaN)
  return Number.isFinite(n) ? n : null
}
export const text = (v: unknown, dflt = ''): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : dflt
const flag = (v: unknown): 0 | 1 => (v === 1 || v === '1' || v === true ? 1 : 0)
/** A date-time as it comes (text or number); the date filter formats it. */
const when = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

/** The readable elements of a list; an element that cannot be read is left out. */
function listOf<T>(v: unknown, item: (raw: unknown, index: number) => T | null): T[] | null {
  if (!Array.isArray(v)) return null
  const out: T[] = []
  v.forEach((raw, i) => {
    const x = item(raw, i)
    if (x !== null) out.push(x)
  })
  return out
}
const listOrEmpty = <T>(v: unknown, item: (raw: unknown, index: number) => T | null): T[] => listOf(v, item) ?? []

// --- records ---------------------------------------------------------------------------------

/** Category entry: needs `cate_id`; a missing name shows as empty. */
export const checkCategoryEntry: Check<CategoryEntry> = (raw) => {
  const o = obj(raw)
  const cateId = o && id(o.cate_id)
  if (!o || cateId === null) return null
  return { cate_id: cateId, cate_name: text(o.cate_name) }
}

/** Episode: missing number → its place in the list; missing or non-text link → "" (locked, buyable). */
export function checkEpisode(raw: unknown, index: number, seriesId: number): EpisodeRecord | null {
  const o = obj(raw)
  if (!o) return null
  return {
    episode_num: num(o.episode_num, index + 1),
    link: typeof o.link === 'string' ? o.link : '',
    playlet_id: num(o.playlet_id, seriesId),
  }
}

/** What a series card shows. */
export type SeriesCard = Pick<SeriesRecord, 'playlet_id' | 'name' | 'cover' | 'total_episode'>

/**
 * A series as its card shows it, read as the series record reads those fields: for index.html's
 * first paint, which must not spend its time on the episode lists of twenty series it does not show.
 */
export const checkSeriesCard: Check<SeriesCard> = (raw) => {
  const o = obj(raw)
  const pid = o && id(o.playlet_id)
  if (!o || pid === null) return null
  return { playlet_id: pid, name: text(o.name), cover: text(o.cover), total_episode: num(o.total_episode) }
}

/**
 * Series on a list page: needs `playlet_id` (without it the card cannot open the player); every
 * other field defaults to empty text, 0, an empty list or `{ id: 0 }`.
 */
export const checkSeries: Check<SeriesRecord> = (raw) => {
  const card = checkSeriesCard(raw)
  if (!card) return null
  const o = raw as Record<string, unknown>
  const pid = card.playlet_id
  return {
    ...card,
    intro: text(o.intro),
    cate_list: listOrEmpty(o.cate_list, checkCategoryEntry),
    is_like: flag(o.is_like),
    like_num: num(o.like_num),
    is_collect: flag(o.is_collect),
    collect_num: num(o.collect_num),
    episode_ticket: num(o.episode_ticket),
    detail: listOrEmpty(o.detail, (e, i) => checkEpisode(e, i, pid)),
    id: num(o.id),
    videolist: { id: num(obj(o.videolist)?.id) },
  }
}

/** Full series (player, purchases): also needs `detail` to be a list, since the player plays from it. */
export const checkFullSeries: Check<SeriesRecord> = (raw) => {
  const series = checkSeries(raw)
  return series && Array.isArray(obj(raw)?.detail) ? series : null
}

/** User record: needs a numeric `id` (0 means "nobody signed in"); other fields default to "" or 0. */
export const checkUser: Check<UserRecord> = (raw) => {
  const o = obj(raw)
  const uid = o && id(o.id)
  if (!o || uid === null) return null
  return userFields(o, uid)
}

function userFields(o: Obj, uid: number): UserRecord {
  return {
    id: uid,
    user_name: text(o.user_name),
    nickname: text(o.nickname),
    avatar: text(o.avatar),
    tickets: num(o.tickets),
    money: num(o.money),
    group_id: num(o.group_id),
    dtime: when(o.dtime),
    // an older service sends no flag: the record reads as an account's, as it always did
    is_guest: o.is_guest === 1 || o.is_guest === true ? 1 : 0,
  }
}

/**
 * Device-login data: needs a non-empty `token`, or the login state would be replaced by a
 * signed-out one. The rest is the user record (defaults as above, id 0 when absent), and any
 * further fields the service sent are kept, since the whole object is the stored user record.
 */
export const checkDeviceLogin: Check<DeviceLoginData> = (raw) => {
  const o = obj(raw)
  const token = o && text(o.token)
  if (!o || !token) return null
  return { ...o, ...userFields(o, num(o.id)), token }
}

/** Sign-in result: needs a non-empty `token`; the user record takes defaults (id 0 when absent). */
export const checkSignIn: Check<SignInResult> = (raw) => {
  const o = obj(raw)
  const token = o && text(o.token)
  if (!o || !token) return null
  const u = obj(o.userinfo) ?? {}
  return { token, userinfo: userFields(u, num(u.id)) }
}

/**
 * Registration result: a guest's registration signs the new account in (a sign-in result); any
 * other reads as "nobody signed in" (token ""), which is what a plain registration answers.
 */
export const checkRegistration: Check<SignInResult> = (raw) =>
  checkSignIn(raw) ?? { token: '', userinfo: { ...EMPTY_USER } }

/** History entry: needs `playlet_id`; a missing last episode starts the player at the first. */
export const checkHistory: Check<HistoryRecord> = (raw) => {
  const o = obj(raw)
  const pid = o && id(o.playlet_id)
  if (!o || pid === null) return null
  return { playlet_id: pid, name: text(o.name), cover: text(o.cover), view_episode: num(o.view_episode), view_time: text(o.view_time) }
}

/** Followed or liked item: needs `playlet_id`; a missing update note reads as "", a missing last episode as 0. */
export const checkFollowed: Check<FollowedItem> = (raw) => {
  const o = obj(raw)
  const pid = o && id(o.playlet_id)
  if (!o || pid === null) return null
  return { playlet_id: pid, name: text(o.name), cover: text(o.cover), update_note: text(o.update_note), view_episode: num(o.view_episode) }
}

/** Category tab: needs `id`. */
export const checkCategoryTab: Check<CategoryTab> = (raw) => {
  const o = obj(raw)
  const cid = o && id(o.id)
  if (!o || cid === null) return null
  return { id: cid, name: text(o.name) }
}

/** Series entry of a category page: needs `id`; picture "", count 0 when absent. */
export const checkCategorySeries: Check<CategorySeriesEntry> = (raw) => {
  const o = obj(raw)
  const cid = o && id(o.id)
  if (!o || cid === null) return null
  return { id: cid, name: text(o.name), full_img: text(o.full_img), sum: num(o.sum) }
}

/** Top-up option: needs both `amount` and `gold`, since the viewer pays one to get the other. */
const checkTopUpOption: Check<TopUpOption> = (raw) => {
  const o = obj(raw)
  const amount = o ? id(o.amount) : null
  const gold = o ? id(o.gold) : null
  return amount === null || gold === null ? null : { amount, gold }
}

/** Top-up configuration: any object; rate 0, tips "", and only the readable options. */
export const checkTopUpConfig: Check<TopUpConfig> = (raw) => {
  const o = obj(raw)
  if (!o) return null
  return { rate: num(o.rate), tips: text(o.tips), options: listOrEmpty(o.options, checkTopUpOption) }
}

/** Top-up order: needs an http(s) payment address, because it is opened outside the app. */
export const checkTopUpOrder: Check<TopUpOrder> = (raw) => {
  const url = text(obj(raw)?.url).trim()
  return /^https?:\/\//i.test(url) ? { url } : null
}

/** Paid order: whatever the record holds, the code says it was paid; a missing coin count reads 0. */
export const checkPaidOrder: Check<PaidOrder> = (raw) => {
  const o = obj(raw) ?? {}
  return { trade_no: text(o.trade_no), gold: num(o.gold) }
}

/** VIP plan: needs `code` (sent back to buy it) and a `price`; name "" when absent. */
const checkVipPlan: Check<VipPlan> = (raw) => {
  const o = obj(raw)
  const code = o && text(o.code)
  const price = o && id(o.price)
  if (!o || !code || price === null) return null
  return { code, name: text(o.name), price }
}

/** Wallet entry: every field defaults (0, "" for the time). */
const checkWalletEntry: Check<WalletEntry> = (raw) => {
  const o = obj(raw)
  if (!o) return null
  return { de_type: num(o.de_type), sr_type: num(o.sr_type), zc_type: num(o.zc_type), money: num(o.money), createtime: when(o.createtime), units: num(o.units) }
}

/** Consumption record: every field defaults (0, ""). */
const checkConsumption: Check<ConsumptionRecord> = (raw) => {
  const o = obj(raw)
  if (!o) return null
  return {
    sid: num(o.sid), smid: num(o.smid), name: text(o.name), full_img: text(o.full_img),
    lx: num(o.lx), ftime: when(o.ftime), zprice: num(o.zprice),
  }
}

/** Configuration entry: `value` "" when absent. */
const checkConfigEntry: Check<ConfigEntry> = (raw) => {
  const o = obj(raw)
  return o ? { value: text(o.value) } : null
}

/**
 * Update record: found in the reply's `data` (where the service puts its payload) or, failing
 * that, on the reply itself. Without a `downloadUrl` it means "no newer version".
 */
export function checkUpdate(reply: unknown): UpdateRecord {
  const r = obj(reply)
  const o = obj(r?.data) && text(obj(r?.data)?.downloadUrl) ? obj(r?.data) : r
  const f = o?.forceUpdate
  const versionName = text(o?.versionName)
  return {
    downloadUrl: text(o?.downloadUrl),
    updateType: text(o?.updateType),
    forceUpdate: f === true || f === 1 || f === '1' || f === 'true',
    ...(versionName ? { versionName } : {}),
  }
}

// --- pages and plain lists ------------------------------------------------------------------------

/** A /playlet/ page: needs its `data` list; a missing `total` reads as 0, so paging ends here. */
export const seriesPage = <T>(item: Check<T>): Check<SeriesPage<T>> => (raw) => {
  const o = obj(raw)
  const data = o && listOf(o.data, item)
  return data ? { data, total: num(o.total) } : null
}

/** A user-family or category page: needs its `list`; a missing `total` reads as 0. */
export const listPage = <T>(item: Check<T>): Check<ListPage<T>> => (raw) => {
  const o = obj(raw)
  const list = o && listOf(o.list, item)
  return list ? { list, total: num(o.total) } : null
}

/** A plain list (VIP plans, config entries, category tabs): needs to be a list. */
export const plainList = <T>(item: Check<T>): Check<T[]> => (raw) => listOf(raw, item)

/**
 * The Theater strip: the category entries sit in the list `data` inside `list` inside `data`. A
 * strip sent one level flatter (`list` itself the list) is read the same way.
 */
export const checkCategoryStrip: Check<CategoryStrip> = (raw) => {
  const list = obj(raw)?.list
  const entries = listOf(Array.isArray(list) ? list : obj(list)?.data, checkCategoryEntry)
  return entries ? { list: { data: entries } } : null
}

/** A page of the series list (the Theater, new, ranking, free, search, the feed). */
export const checkSeriesPage = seriesPage(checkSeries)
/** A list page as its cards show it. */
export const checkSeriesCardPage = seriesPage(checkSeriesCard)
export const checkVipPlans = plainList(checkVipPlan)
export const checkConfigEntries = plainList(checkConfigEntry)
export const checkCategoryTabs = plainList(checkCategoryTab)
export const checkWalletPage = listPage(checkWalletEntry)
export const checkConsumptionPage = listPage(checkConsumption)

// --- empty records, what a failed reply carries ----------------------------------------------------

export const EMPTY_SERIES: SeriesRecord = {
  playlet_id: 0, name: '', cover: '', total_episode: 0, intro: '', cate_list: [], is_like: 0, like_num: 0,
  is_collect: 0, collect_num: 0, episode_ticket: 0, detail: [], id: 0, videolist: { id: 0 },
}
export const EMPTY_USER: UserRecord = { id: 0, user_name: '', nickname: '', avatar: '', tickets: 0, money: 0, group_id: 0, dtime: '', is_guest: 0 }
export const emptySeriesPage = <T>(): SeriesPage<T> => ({ data: [], total: 0 })
export const emptyListPage = <T>(): ListPage<T> => ({ list: [], total: 0 })

/**
 * The reply as callers see it: `data` is always the typed record. A successful reply whose record
 * is unusable becomes a failure; a failed reply carries the record when readable, else `empty`.
 */
export function checked<T>(path: string, reply: Envelope<unknown>, check: Check<T>, empty: T): Envelope<T> {
  let data: T | null
  try {
    data = check(reply.data)
  } catch {
    data = null
  }
  if (data !== null) return { code: reply.code, msg: reply.msg, data }
  if (isSuccess(path, reply.code)) return { code: UNUSABLE_CODE, msg: UNUSABLE_MSG, data: empty }
  return { code: reply.code, msg: reply.msg, data: empty }
}
