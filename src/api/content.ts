/** Content queries: GET on the service client, parameters as the query string. */
import { service, type CallOptions } from '@/utils/request'
import {
  checked, checkCategorySeries, checkCategoryStrip, checkCategoryTabs, checkConsumptionPage, checkFollowed,
  checkFullSeries, checkHistory, checkPaidOrder, checkSeriesPage, checkTopUpConfig, checkVipPlans, checkWalletPage, EMPTY_SERIES,
  emptyListPage, emptySeriesPage, listPage, seriesPage, type Check,
} from './checks'
import type {
  CategoryEntry, CategorySeriesEntry, CategoryStrip, CategoryTab, ConsumptionRecord, Envelope, FollowedItem, HistoryRecord,
  ListPage, PaidOrder, SeriesPage, SeriesRecord, TopUpConfig, VipPlan, WalletEntry,
} from './types'
import { at } from './operation'

/**
 * Sends the GET and passes the reply to `checked` with the path, the check for T and the value
 * that stands in as `data` when the reply can't be used. A getVideoInfo reply without its episode
 * list, for example, resolves with code -1 and an empty `detail`. `options` is spread after
 * `params`, so a `params` key in it would replace the query.
 */
async function query<T>(path: string, params: object | undefined, check: Check<T>, empty: T, options?: CallOptions): Promise<Envelope<T>> {
  const reply = await service.get(path, { params: params as Record<string, unknown> | undefined, ...options })
  return checked(path, reply, check, empty)
}

/**
 * The series list. By caller: `cate_id` (Theater, 0 for featured); `order` 1 and `key` "" (new);
 * `order` 2 and `key` "" (ranking); `order` 3 and `key` "" (the Good Zone: featured first, then
 * hottest); `order` 2 and `keyword` (search); `order` 4 (feed); nothing more (free list).
 */
export interface HomeHotListParams {
  page: number
  page_size: number
  cate_id?: number
  order?: 1 | 2 | 3 | 4
  key?: string
  keyword?: string
}
export const getHomeHotList = at('/playlet/list', (path) =>
  (params: HomeHotListParams, options?: CallOptions): Promise<Envelope<SeriesPage<SeriesRecord>>> =>
    query(path, params, checkSeriesPage, emptySeriesPage<SeriesRecord>(), options))

/**
 * The literal types admit only 0 for `vid`, `mid` and `type`, so `playlet_id` alone tells one
 * request from another. The zeros still go on the wire.
 */
export interface VideoInfoParams { playlet_id: number; vid: 0; mid: 0; type: 0 }
/**
 * The same EMPTY_SERIES object is handed over on each call, unlike the page queries, which build a
 * new empty value.
 */
export const getVideoInfo = at('/playlet/detail', (path) =>
  (params: VideoInfoParams, options?: CallOptions): Promise<Envelope<SeriesRecord>> =>
    query(path, params, checkFullSeries, EMPTY_SERIES, options))

/**
 * This page size is named `limit`, while the series list on its own path takes `page_size`.
 */
export interface CategoryPageParams { page: number; limit: number; cate_id: number }
const checkCategorySeriesPage = listPage(checkCategorySeries)
/** Without parameters: the Theater strip (`data.list.data`). With them: a page of the category's series. */
function categoryList(params?: undefined, options?: CallOptions): Promise<Envelope<CategoryStrip>>
function categoryList(params: CategoryPageParams, options?: CallOptions): Promise<Envelope<ListPage<CategorySeriesEntry>>>
/**
 * Callers see only the two overloads above, which tie the reply type to whether `params` is given.
 * To pass options for the strip, give undefined first.
 */
function categoryList(params?: CategoryPageParams, options?: CallOptions) {
  // The path is read from getCategoryList when the call runs, by which time the constant declared
  // below has been set. Calling this while the module is still loading would throw.
  return params
    ? query(getCategoryList.path, params, checkCategorySeriesPage, emptyListPage<CategorySeriesEntry>(), options)
    : query(getCategoryList.path, undefined, checkCategoryStrip, { list: { data: [] as CategoryEntry[] } }, options)
}
/**
 * `make` returns the overloaded function itself, so both call forms survive in the type of the
 * operation.
 */
export const getCategoryList = at('/playlet/category', () => categoryList)

/**
 * Sends no parameters of its own; call options go in the second position.
 */
export const getVideoCategory = at('/common/category', (path) =>
  (_params: object = {}, options?: CallOptions): Promise<Envelope<CategoryTab[]>> =>
    query(path, undefined, checkCategoryTabs, [], options))

export interface PageParams { page: number; page_size: number }
const checkHistoryPage = seriesPage(checkHistory)
export const getPlayRecords = at('/playlet/viewList', (path) =>
  (params: PageParams, options?: CallOptions): Promise<Envelope<SeriesPage<HistoryRecord>>> =>
    query(path, params, checkHistoryPage, emptySeriesPage<HistoryRecord>(), options))

/** `type` 1: followed series (the Follow tab); 2: liked series (my likes). */
export interface CollectListParams extends PageParams { type: 1 | 2 }
/**
 * One check serves both values of `type`, so followed and liked entries must both satisfy it.
 */
const checkFollowedPage = seriesPage(checkFollowed)
export const getCollectList = at('/playlet/collectList', (path) =>
  (params: CollectListParams, options?: CallOptions): Promise<Envelope<SeriesPage<FollowedItem>>> =>
    query(path, params, checkFollowedPage, emptySeriesPage<FollowedItem>(), options))

// Replies whose data no caller reads come as the transport gave them.
export const logout = at('/user/logout', (path) =>
  (_params: object = {}, options?: CallOptions): Promise<Envelope<unknown>> =>
    service.get(path, options))

/**
 * For the `/user/` lists: { page: 1, limit: 10 } goes out as page=1&limit=10.
 */
export interface LimitPageParams { page: number; limit: number }
export const getConsumptionList = at('/user/myConsumption', (path) =>
  (params: LimitPageParams, options?: CallOptions): Promise<Envelope<ListPage<ConsumptionRecord>>> =>
    query(path, params, checkConsumptionPage, emptyListPage<ConsumptionRecord>(), options))

export const getWalletDetail = at('/user/walletLog', (path) =>
  (params: LimitPageParams, options?: CallOptions): Promise<Envelope<ListPage<WalletEntry>>> =>
    query(path, params, checkWalletPage, emptyListPage<WalletEntry>(), options))

/** `lang`: the viewer's language, in which the service words its tips. */
export interface RechargeConfigParams { lang?: string }
export const getRechargeConfig = at('/common/rechargeConfig', (path) =>
  (params: RechargeConfigParams = {}, options?: CallOptions): Promise<Envelope<TopUpConfig>> =>
    query(path, params, checkTopUpConfig, { rate: 0, tips: '', options: [] }, options))

export const getVIPConfig = at('/common/vipConfig', (path) =>
  (_params: object = {}, options?: CallOptions): Promise<Envelope<VipPlan[]>> =>
    query(path, undefined, checkVipPlans, [], options))

/** Code 200 means the order has been paid; the record says how many coins it credited. */
export interface TradeParams { trade_no: string }
export const getPayReturn = at('/common/payReturn', (path) =>
  (params: TradeParams, options?: CallOptions): Promise<Envelope<PaidOrder>> =>
    query(path, params, checkPaidOrder, { trade_no: '', gold: 0 }, options))

export const cancelPay = at('/common/payCancel', (path) =>
  (params: TradeParams, options?: CallOptions): Promise<Envelope<unknown>> =>
    service.get(path, { params: { ...params }, ...options }))

/** Queries the service offers that no screen of this build calls: listed, never sent. */
export const UNCALLED_CONTENT_QUERIES = {
  getFreeList: '/index/freelist',
  getNewList: '/index/newlist',
  getRankList: '/index/ranklist',
  getSearchList: '/index/search',
  getSwiperList: '/index/bannerData',
  getPopularList: '/playlet/list',
  getRecommendVideo: '/common/recommend',
} as const
