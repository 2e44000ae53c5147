/**
 * Wire records of the service: the one declaration of each, imported by the app (which checks every
 * field where the reply arrives, see checks.ts) and by the local service in server/ (which builds its
 * replies as these records). Types only, so the service loads nothing of the app.
 */

/** The JSON body of every service reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface UserRecord {
  id: number
  user_name: string
  nickname: string
  avatar: string
  tickets: number
  money: number
  group_id: number
  /** end of the VIP membership, handed to the date filter as it comes */
  dtime: number | string
  /** 1 for an account the service made for this device (a guest, no e-mail), 0 for an e-mail account */
  is_guest: 0 | 1
  /** only in device-login replies, whose whole data becomes the stored user record */
  token?: string
  /** the account's e-mail address, "" for a device's guest; the app shows none of it */
  email?: string
}

/** A page of records. The series family (/playlet/) sends `data`, the user family and the category query send `list`. */
export interface SeriesPage<T> {
  data: T[]
  total: number
}
export interface ListPage<T> {
  list: T[]
  total: number
}

export interface CategoryEntry {
  cate_id: number
  cate_name: string
}

export interface EpisodeRecord {
  episode_num: number
  /** the empty text when the episode is locked for this viewer */
  link: string
  playlet_id: number
}

export interface SeriesRecord {
  playlet_id: number
  name: string
  cover: string
  total_episode: number
  intro: string
  cate_list: CategoryEntry[]
  is_like: 0 | 1
  like_num: number
  is_collect: 0 | 1
  collect_num: number
  episode_ticket: number
  detail: EpisodeRecord[]
  id: number
  videolist: { id: number }
  /** how many of the first episodes are free; the app goes by each episode's link instead */
  free_episode?: number
}

export interface HistoryRecord {
  playlet_id: number
  name: string
  cover: string
  view_episode: number
  view_time: string
}

export interface FollowedItem {
  playlet_id: number
  name: string
  cover: string
  /** what was added to the series last, a text shown as sent; "" when the service sends none */
  update_note: string
  /** the episode the viewer watched last; 0 when never watched (or the service does not say) */
  view_episode: number
}

/** The Theater strip's reply data: the entries in `data` of `list`. */
export interface CategoryStrip {
  list: { data: CategoryEntry[] }
}

/** Category tab entry (/common/category). */
export interface CategoryTab {
  id: number
  name: string
}

/** Series entry of a category page (/playlet/category with a query). */
export interface CategorySeriesEntry {
  id: number
  name: string
  full_img: string
  sum: number
  /** the same as `id`, sent for clients that open the player with it */
  playlet_id?: number
}

export interface SignInResult {
  userinfo: UserRecord
  token: string
}

export interface TopUpOption {
  amount: number
  gold: number
}

export interface TopUpConfig {
  rate: number
  tips: string
  options: TopUpOption[]
}

export interface TopUpOrder {
  url: string
}

/** A paid top-up order, as the payment return check answers it. */
export interface PaidOrder {
  trade_no: string
  /** the coins the order credited; 0 when the reply does not say */
  gold: number
}

export interface VipPlan {
  code: string
  name: string
  price: number
  /** how long the membership lasts */
  days?: number
}

export interface WalletEntry {
  /** 1 income, any other value expense */
  de_type: number
  /** kind of income: 0 other, 1 top-up */
  sr_type: number
  /** kind of expense: 0 other, 1 video purchase, 2 VIP purchase */
  zc_type: number
  money: number
  createtime: string | number
  /** what an entry moved that is not coins: episodes unlocked or days of membership (0 otherwise) */
  units: number
}

export interface ConsumptionRecord {
  sid: number
  smid: number
  name: string
  full_img: string
  /** 1 the whole series was bought, else one episode */
  lx: number
  ftime: string | number
  zprice: number
}

export interface ConfigEntry {
  /** rich text; the first entry is the about-us text */
  value: string
}

export interface UpdateRecord {
  downloadUrl: string
  updateType: string
  forceUpdate: boolean
  /** the new version's name, when the service says it */
  versionName?: string
}

/** Device-login data: a user record that also carries the token. */
export type DeviceLoginData = UserRecord & { token: string }

/** Body of the version check. */
export interface VersionRequest {
  isPrompt: boolean
  version: number
  versionName: string
  setupPage: boolean
  type: 1101 | 1102
  platform: 'android' | 'ios'
}
