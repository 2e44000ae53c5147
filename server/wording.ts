// The service's texts in the viewer's language. Replies keep their fields; only the words change:
// the seeded catalogue's names, intros, categories, plans, tips and about-us text are looked up in
// db/seed-texts.ts, and a refusal's message (written in English where it is raised) in REFUSALS.
// A text the service has no translation for goes out as it is.
import { PAGE_LANGUAGES, type PageLanguage } from './lib/languages.ts'
import { ABOUT_HTML, CATEGORIES, EN_TITLES, INTROS, PLANS, TIPS, ZH_TITLES, type Texts } from './db/seed-texts.ts'

type Translation = Omit<Texts, 'en'>

/**
 * Refusals by their English text; `{name}` stands for a part that varies, itself translated where
 * it is one of the texts here or the catalogue's. New refusals are written in English at the place
 * they are raised, and get their line here.
 */
export const REFUSALS: Record<string, Translation> = {
  'Please sign in first': { 'zh-Hans': '请先登录', 'zh-Hant': '請先登入' },
  'Your sign-in token is invalid or has expired. Please sign in again.': {
    'zh-Hans': '登录已失效，请重新登录。', 'zh-Hant': '登入已失效，請重新登入。',
  },
  'Something went wrong on our side. Please try again.': { 'zh-Hans': '服务出了点问题，请重试。', 'zh-Hant': '服務出了點問題，請再試一次。' },
  'The service is busy right now. Please try again in a moment.': { 'zh-Hans': '服务繁忙，请稍后再试。', 'zh-Hant': '服務忙碌中，請稍後再試。' },
  'Too many new devices from your network. Please try again in an hour.': {
    'zh-Hans': '你所在网络的新设备过多，请一小时后再试。', 'zh-Hant': '你所在網路的新裝置過多，請一小時後再試。',
  },
  'Too many sign-ins with unknown devices from your network. Please try again in an hour.': {
    'zh-Hans': '你所在网络用未知设备登录的次数过多，请一小时后再试。', 'zh-Hant': '你所在網路用未知裝置登入的次數過多，請一小時後再試。',
  },
  'Too many new devices right now. Please try again later.': { 'zh-Hans': '目前新设备过多，请稍后再试。', 'zh-Hant': '目前新裝置過多，請稍後再試。' },
  'Too many new accounts from your network. Please try again in an hour.': {
    'zh-Hans': '你所在网络注册的新账号过多，请一小时后再试。', 'zh-Hant': '你所在網路註冊的新帳號過多，請一小時後再試。',
  },
  'Too many failed sign-in attempts from your network. Please wait an hour and try again.': {
    'zh-Hans': '你所在网络登录失败次数过多，请一小时后再试。', 'zh-Hant': '你所在網路登入失敗次數過多，請一小時後再試。',
  },
  'This e-mail address is already registered. Please sign in.': { 'zh-Hans': '该邮箱已注册，请直接登录。', 'zh-Hant': '此電子郵件已註冊，請直接登入。' },
  'Wrong e-mail address or password': { 'zh-Hans': '邮箱或密码错误', 'zh-Hant': '電子郵件或密碼錯誤' },
  'Please enter your e-mail address': { 'zh-Hans': '请输入邮箱', 'zh-Hant': '請輸入電子郵件' },
  'This is not a valid e-mail address': { 'zh-Hans': '邮箱格式不正确', 'zh-Hant': '電子郵件格式不正確' },
  'Please enter your password': { 'zh-Hans': '请输入密码', 'zh-Hant': '請輸入密碼' },
  'The password cannot be only spaces': { 'zh-Hans': '密码不能只有空格', 'zh-Hant': '密碼不能只有空格' },
  'The password must be at least 6 characters': { 'zh-Hans': '密码至少需要 6 个字符', 'zh-Hant': '密碼至少需要 6 個字元' },
  'The two passwords do not match': { 'zh-Hans': '两次输入密码不一致', 'zh-Hant': '兩次輸入的密碼不一致' },
  'This series does not exist': { 'zh-Hans': '该剧不存在', 'zh-Hant': '此劇不存在' },
  'This series has no episode {ep}': { 'zh-Hans': '该剧没有第{ep}集', 'zh-Hant': '此劇沒有第{ep}集' },
  'Not enough coins: {what} costs {price}, your balance is {balance}. Please top up.': {
    'zh-Hans': '金币不足：{what}需要 {price} 金币，你的余额为 {balance}。请充值。',
    'zh-Hant': '金幣不足：{what}需要 {price} 金幣，你的餘額為 {balance}。請儲值。',
  },
  'this episode': { 'zh-Hans': '本集', 'zh-Hant': '本集' },
  'all {n} locked episodes': { 'zh-Hans': '全部 {n} 集未解锁剧集', 'zh-Hant': '全部 {n} 集未解鎖劇集' },
  'Please choose a membership plan': { 'zh-Hans': '请选择会员方案', 'zh-Hant': '請選擇會員方案' },
  'This membership plan does not exist': { 'zh-Hans': '该会员方案不存在', 'zh-Hant': '此會員方案不存在' },
  'This amount is too small to buy any coins': { 'zh-Hans': '金额太小，买不到金币', 'zh-Hant': '金額太小，買不到金幣' },
  'Please enter a positive amount with at most two decimals, for example 4.99': {
    'zh-Hans': '请输入大于 0、最多两位小数的金额，例如 4.99', 'zh-Hant': '請輸入大於 0、最多兩位小數的金額，例如 4.99',
  },
  'This payment method is not supported': { 'zh-Hans': '不支持该付款方式', 'zh-Hant': '不支援此付款方式' },
  'This order does not exist': { 'zh-Hans': '该订单不存在', 'zh-Hant': '此訂單不存在' },
  'This order was cancelled': { 'zh-Hans': '该订单已取消', 'zh-Hant': '此訂單已取消' },
  'This order has not been paid yet': { 'zh-Hans': '该订单尚未付款', 'zh-Hant': '此訂單尚未付款' },
  'This order has already been paid': { 'zh-Hans': '该订单已付款', 'zh-Hant': '此訂單已付款' },
  'This is the latest version': { 'zh-Hans': '当前已是最新版本', 'zh-Hant': '目前已是最新版本' },
  'No such operation': { 'zh-Hans': '没有这个操作', 'zh-Hant': '沒有這個操作' },
  // the request checks' own sentences (lib/validation.ts); the field's name stays as the wire writes it
  'The request is not valid': { 'zh-Hans': '请求无效', 'zh-Hant': '請求無效' },
  'The request body must be a JSON object': { 'zh-Hans': '请求内容必须是 JSON 对象', 'zh-Hant': '請求內容必須是 JSON 物件' },
  'The request body is not valid JSON': { 'zh-Hans': '请求内容不是有效的 JSON', 'zh-Hant': '請求內容不是有效的 JSON' },
  'Send the request body as JSON': { 'zh-Hans': '请以 JSON 发送请求内容', 'zh-Hant': '請以 JSON 傳送請求內容' },
  'The request body is too large': { 'zh-Hans': '请求内容过大', 'zh-Hant': '請求內容過大' },
  'Requests from another site are not accepted': { 'zh-Hans': '不接受来自其他网站的请求', 'zh-Hant': '不接受來自其他網站的請求' },
  '{field} is required': { 'zh-Hans': '缺少 {field}', 'zh-Hant': '缺少 {field}' },
  '{field} must be a whole number': { 'zh-Hans': '{field} 必须是整数', 'zh-Hant': '{field} 必須是整數' },
  '{field} must be a number': { 'zh-Hans': '{field} 必须是数字', 'zh-Hant': '{field} 必須是數字' },
  '{field} must be text': { 'zh-Hans': '{field} 必须是文字', 'zh-Hant': '{field} 必須是文字' },
  '{field} must not be empty': { 'zh-Hans': '{field} 不能为空', 'zh-Hant': '{field} 不能為空' },
  '{field} must be at least {n} characters': { 'zh-Hans': '{field} 至少需要 {n} 个字符', 'zh-Hant': '{field} 至少需要 {n} 個字元' },
  '{field} must be at most {n} characters': { 'zh-Hans': '{field} 最多 {n} 个字符', 'zh-Hant': '{field} 最多 {n} 個字元' },
  '{field} must be at least {n}': { 'zh-Hans': '{field} 不能小于 {n}', 'zh-Hant': '{field} 不能小於 {n}' },
  '{field} must be at most {n}': { 'zh-Hans': '{field} 不能大于 {n}', 'zh-Hant': '{field} 不能大於 {n}' },
  '{field} is not in the expected form': { 'zh-Hans': '{field} 格式不正确', 'zh-Hant': '{field} 格式不正確' },
  '{field} is not valid': { 'zh-Hans': '{field} 无效', 'zh-Hant': '{field} 無效' },
  '{field} is not a valid address': { 'zh-Hans': '{field} 不是有效的地址', 'zh-Hant': '{field} 不是有效的網址' },
  '{field} must be an address of this app': { 'zh-Hans': '{field} 必须是本应用的地址', 'zh-Hant': '{field} 必須是本 App 的網址' },
}

interface Pattern {
  re: RegExp
  places: string[]
  texts: Translation
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

const exact = new Map<string, Translation>()
const patterns: Pattern[] = []
for (const [english, texts] of Object.entries(REFUSALS)) {
  const places = [...english.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
  if (places.length === 0) exact.set(english, texts)
  else {
    const re = new RegExp(`^${english.split(/\{\w+\}/).map(escapeRe).join('(.+?)')}$`)
    patterns.push({ re, places, texts })
  }
}

// every seeded text in any language → its three languages
const seeded = new Map<string, Texts>()
for (const texts of [...ZH_TITLES, ...EN_TITLES, ...INTROS, ...CATEGORIES, ...PLANS, TIPS, ABOUT_HTML]) {
  for (const text of Object.values(texts)) seeded.set(text, texts)
}

/** A seeded text in `lang`; a title with a running number (larger catalogues) keeps its number. */
function seededText(text: string, lang: PageLanguage): string | undefined {
  const own = seeded.get(text)
  if (own) return own[lang]
  const numbered = /^(.+) (\d+)$/.exec(text)
  const base = numbered && seeded.get(numbered[1])
  return base ? `${base[lang]} ${numbered[2]}` : undefined
}

/** Every name a seeded text goes by (for searching in any of the languages), or the text alone. */
export function allNames(text: string): string[] {
  return PAGE_LANGUAGES.map((lang) => seededText(text, lang) ?? text).filter((n, i, all) => all.indexOf(n) === i)
}

/** A message of the service (a refusal) in `lang`: English as written, else its translation where there is one. */
export function spoken(message: string, lang: PageLanguage): string {
  if (lang === 'en') return message
  const own = exact.get(message)
  if (own) return own[lang]
  const seededOwn = seededText(message, lang)
  if (seededOwn) return seededOwn
  for (const { re, places, texts } of patterns) {
    const m = re.exec(message)
    if (!m) continue
    const values = Object.fromEntries(places.map((p, i) => [p, spoken(m[i + 1], lang)]))
    return texts[lang].replace(/\{(\w+)\}/g, (_, p: string) => values[p] ?? '')
  }
  return message
}

/** The fields of a reply whose texts the service words: names, intros, category names, tips, config values. */
const WORDED_FIELDS = new Set(['name', 'intro', 'cate_name', 'tips', 'value'])

/**
 * A reply's data with the seeded texts in `lang`: same shape, same fields, new objects where a text
 * changed (the data may be shared, and is never changed in place).
 */
export function localized<T>(data: T, lang: PageLanguage): T {
  if (Array.isArray(data)) {
    let changed = false
    const out = data.map((item) => {
      const next = localized(item, lang)
      if (next !== item) changed = true
      return next
    })
    return (changed ? out : data) as T
  }
  if (data === null || typeof data !== 'object' || data.constructor !== Object) return data
  let out: Record<string, unknown> | null = null
  // for…in rather than Object.entries: a page of series holds hundreds of episode records, and the
  // pairs' arrays made for each were most of this walk's time
  const record = data as Record<string, unknown>
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue
    const value = record[key]
    const next = typeof value === 'string' ? (WORDED_FIELDS.has(key) ? (seededText(value, lang) ?? value) : value) : localized(value, lang)
    if (next !== value) (out ??= { ...record })[key] = next
  }
  return (out ?? data) as T
}

/** A whole reply envelope in `lang`: its data's texts, and a refusal's message. */
export function localizedEnvelope<T>(payload: T, lang: PageLanguage): T {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload
  const env = payload as Record<string, unknown>
  if (!('code' in env) || !('data' in env)) return payload
  const data = localized(env.data, lang)
  const msg = typeof env.msg === 'string' && env.msg !== 'ok' ? spoken(env.msg, lang) : env.msg
  return data === env.data && msg === env.msg ? payload : ({ ...env, data, msg } as T)
}
