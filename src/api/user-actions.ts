/** User actions: POST on the service client, parameters as the JSON body. */
import { service, type CallOptions } from '@/utils/request'
import { checked, checkFullSeries, checkSignIn, checkTopUpOrder, EMPTY_SERIES, EMPTY_USER } from './checks'
import type { Envelope, SeriesRecord, SignInResult, TopUpOrder } from './types'

/** An action whose reply data no caller reads: the envelope with `data` as sent. */
function act(path: string, body: object, options?: CallOptions): Promise<Envelope<unknown>> {
  return service.post(path, body, options)
}

export interface LoginParams { account: string; password: string }
export async function login(params: LoginParams, options?: CallOptions): Promise<Envelope<SignInResult>> {
  const path = '/user/login'
  return checked(path, await service.post(path, params, options), checkSignIn, { token: '', userinfo: { ...EMPTY_USER } })
}

export interface RegisterParams { account: string; password: string; repassword: string }
export const register = (params: RegisterParams, options?: CallOptions) => act('/user/register', params, options)

/** Follow (type 1) or like (type 2); the service toggles the mark. */
export interface LikeAndCollectParams { playlet_id: number; type: 1 | 2 }
export const likeAndCollect = (params: LikeAndCollectParams, options?: CallOptions) => act('/playlet/collect', params, options)

export interface VideoLogParams { playlet_id: number; episode_num: number }
export const videoLog = (params: VideoLogParams, options?: CallOptions) => act('/playlet/log', params, options)

/** Unfollow from the feed: `vid` is the entry's `videolist.id`, `type` 0. */
export interface AddCollectParams { vid: number; type: 0 }
export const addCollect = (params: AddCollectParams, options?: CallOptions) => act('/user/collect', params, options)

/** `vid`: the series ids joined by ",". */
export interface IdListParams { vid: string }
export const delVideo = (params: IdListParams, options?: CallOptions) => act('/user/unCollect', params, options)
export const delVideoLog = (params: IdListParams, options?: CallOptions) => act('/user/delViewLog', params, options)

/** Like (1) or unlike (0) from the feed: `vid` the entry's `videolist.id`, `mid` the entry's `id`. */
export interface SetLikeParams { vid: number; mid: number; type: 0 | 1 }
export const setLike = (params: SetLikeParams, options?: CallOptions) => act('/user/setLike', params, options)

export interface BuyVipParams { vip_code: string }
export const buyVIP = (params: BuyVipParams, options?: CallOptions) => act('/user/buyVip', params, options)

/** `amount`: an option's amount, or a custom amount as the viewer typed it */
export interface RechargeParams { amount: number | string; code: 'paypal'; return_url: string; cancel_url: string }
export async function rechargeGold(params: RechargeParams, options?: CallOptions): Promise<Envelope<TopUpOrder>> {
  const path = '/user/recharge'
  return checked(path, await service.post(path, params, options), checkTopUpOrder, { url: '' })
}

/** Buy one episode with tickets; the reply is the full series record, now with that episode's link. */
export interface BuyEpisodeParams { playlet_id: number; episode_num: number }
export async function buyEpisodeNum(params: BuyEpisodeParams, options?: CallOptions): Promise<Envelope<SeriesRecord>> {
  const path = '/playlet/getLinkByTicket'
  return checked(path, await service.post(path, params, options), checkFullSeries, EMPTY_SERIES)
}

/** Buy every locked episode of the series (`episode_num` 0). */
export interface BuyAllEpisodesParams { playlet_id: number; episode_num: 0 }
export async function buyAllEpisodeNum(params: BuyAllEpisodesParams, options?: CallOptions): Promise<Envelope<SeriesRecord>> {
  const path = '/playlet/getAllLinkByTicket'
  return checked(path, await service.post(path, params, options), checkFullSeries, EMPTY_SERIES)
}

/** Actions the service offers that no screen of this build calls: listed, never sent. */
export const UNCALLED_USER_ACTIONS = {
  autoLogin: '/device/login',
  buyVideo: '/user/buyVideo',
} as const
