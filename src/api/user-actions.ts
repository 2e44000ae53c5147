/** User actions: POST on the service client, parameters as the JSON body. */
import { service, type CallOptions } from '@/utils/request'
import { tellFailure } from '@/utils/request/core'
import {
  checked, checkFullSeries, checkRegistration, checkSignIn, checkTopUpOrder, checkUser, EMPTY_SERIES, EMPTY_USER, UNUSABLE_CODE,
  UNUSABLE_MSG, type Check,
} from './checks'
import type { Envelope, SeriesRecord, SignInResult, TopUpOrder, UserRecord } from './types'
import { at } from './operation'
import { isSuccess } from './success'

/** An action whose reply data no caller reads: the envelope with `data` as sent. */
function act<P extends object>(path: string) {
  return at(path, () => (params: P, options?: CallOptions): Promise<Envelope<unknown>> => service.post(path, params, options))
}

/**
 * An action's reply as its caller sees it. A success whose record is unusable (a sign-in without its
 * token, an order without its payment page) is a failure the transport did not report: the viewer is
 * told, as of any failed action, instead of a spinner that stops and nothing else.
 */
async function told<T>(path: string, sent: Promise<Envelope<unknown>>, check: Check<T>, empty: T, options?: CallOptions): Promise<Envelope<T>> {
  const raw = await sent
  const reply = checked(path, raw, check, empty)
  // a failed or lost reply was reported by the transport already
  if (isSuccess(path, raw.code) && reply.code === UNUSABLE_CODE && !options?.quiet) tellFailure(UNUSABLE_MSG)
  return reply
}

export interface LoginParams { account: string; password: string }
export const login = at('/user/login', (path) =>
  async (params: LoginParams, options?: CallOptions): Promise<Envelope<SignInResult>> =>
    told(path, service.post(path, params, options), checkSignIn, { token: '', userinfo: { ...EMPTY_USER } }, options))

/** Registered from a guest, the reply signs the account in (`token` not ""). */
export interface RegisterParams { account: string; password: string; repassword: string }
export const register = at('/user/register', (path) =>
  async (params: RegisterParams, options?: CallOptions): Promise<Envelope<SignInResult>> =>
    told(path, service.post(path, params, options), checkRegistration, { token: '', userinfo: { ...EMPTY_USER } }, options))

/** Follow (type 1) or like (type 2); the service toggles the mark. */
export interface LikeAndCollectParams { playlet_id: number; type: 1 | 2 }
export const likeAndCollect = act<LikeAndCollectParams>('/playlet/collect')

export interface VideoLogParams { playlet_id: number; episode_num: number }
export const videoLog = act<VideoLogParams>('/playlet/log')

/** Unfollow from the feed: `vid` is the entry's `videolist.id`, `type` 0. */
export interface AddCollectParams { vid: number; type: 0 }
export const addCollect = act<AddCollectParams>('/user/collect')

/** `vid`: the series ids joined by ",". */
export interface IdListParams { vid: string }
export const delVideo = act<IdListParams>('/user/unCollect')
export const delVideoLog = act<IdListParams>('/user/delViewLog')

/** Like (1) or unlike (0) from the feed: `vid` the entry's `videolist.id`, `mid` the entry's `id`. */
export interface SetLikeParams { vid: number; mid: number; type: 0 | 1 }
export const setLike = act<SetLikeParams>('/user/setLike')

/**
 * The reply is the viewer's user record with the new membership and balance. A success without a
 * readable record is still a purchase made: it reads as a record of nobody (id 0), which the screen
 * answers by asking for the user record again.
 */
export interface BuyVipParams { vip_code: string }
export const buyVIP = at('/user/buyVip', (path) =>
  async (params: BuyVipParams, options?: CallOptions): Promise<Envelope<UserRecord>> =>
    told(path, service.post(path, params, options), (raw) => checkUser(raw) ?? { ...EMPTY_USER }, { ...EMPTY_USER }, options))

/**
 * `amount`: an option's amount, or a custom amount as the viewer typed it. `lang`, the viewer's
 * language for the payment page, goes as a query field: the body is the order alone.
 */
export interface RechargeParams { amount: number | string; code: 'paypal'; return_url: string; cancel_url: string; lang?: string }
export const rechargeGold = at('/user/recharge', (path) =>
  async ({ lang, ...order }: RechargeParams, options?: CallOptions): Promise<Envelope<TopUpOrder>> => {
    const address = lang ? `${path}?lang=${encodeURIComponent(lang)}` : path
    return told(path, service.post(address, order, options), checkTopUpOrder, { url: '' }, options)
  })

/** Buy one episode with tickets; the reply is the full series record, now with that episode's link. */
export interface BuyEpisodeParams { playlet_id: number; episode_num: number }
export const buyEpisodeNum = at('/playlet/getLinkByTicket', (path) =>
  async (params: BuyEpisodeParams, options?: CallOptions): Promise<Envelope<SeriesRecord>> =>
    told(path, service.post(path, params, options), checkFullSeries, EMPTY_SERIES, options))

/** Buy every locked episode of the series (`episode_num` 0). */
export interface BuyAllEpisodesParams { playlet_id: number; episode_num: 0 }
export const buyAllEpisodeNum = at('/playlet/getAllLinkByTicket', (path) =>
  async (params: BuyAllEpisodesParams, options?: CallOptions): Promise<Envelope<SeriesRecord>> =>
    told(path, service.post(path, params, options), checkFullSeries, EMPTY_SERIES, options))

/** Actions the service offers that no screen of this build calls: listed, never sent. */
export const UNCALLED_USER_ACTIONS = {
  autoLogin: '/device/login',
  buyVideo: '/user/buyVideo',
} as const
