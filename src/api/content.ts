/** Content queries: GET on the service client, parameters as the query string. */
import { service, type CallOptions } from '@/utils/request'
import {
  checked, checkCategorySeries, checkCategoryStrip, checkCategoryTabs, checkConsumptionPage, checkFollowed,
  checkFullSeries, checkHistory, checkSeries, checkTopUpConfig, checkVipPlans, checkWalletPage, EMPTY_SERIES,
  emptyListPage, emptySeriesPage, listPage, seriesPage, type Check,
} from './checks'
import type {
  CategoryEntry, CategorySeriesEntry, CategoryStrip, CategoryTab, ConsumptionRecord, Envelope, FollowedItem, HistoryRecord,
  ListPage, SeriesPage, SeriesRecord, TopUpConfig, VipPlan, WalletEntry,
} from './types'

async function query<T>(path: string, params: object | undefined, check: Check<T>, empty: T, options?: CallOptions): Promise<Envelope<T>> {
  const reply = await service.get(path, { params: params as Record<string, unknown> | undefined, ...options })
  return checked(path, reply, check, empty)
}

/**
 * The series list. By caller: `cate_id` (Theater, 0 for featured); `order` 1 and `key` "" (new);
 * `order` 2 and `key` "" (ranking); `order` 2 and `keyword` (search); `order` 4 (feed); nothing
 * more (free list).
 */
export interface HomeHotListParams {
  page: number
  page_size: number
  cate_id?: number
  order?: 1 | 2 | 4
  key?: string
  keyword?: string
}
const checkSeriesPage = seriesPage(checkSeries)
export const getHomeHotList = (params: HomeHotListParams, options?: CallOptions): Promise<Envelope<SeriesPage<SeriesRecord>>> =>
  query('/playlet/list', params, checkSeriesPage, emptySeriesPage<SeriesRecord>(), options)

export interface VideoInfoParams { playlet_id: number; vid: 0; mid: 0; type: 0 }
export const getVideoInfo = (params: VideoInfoParams, options?: CallOptions): Promise<Envelope<SeriesRecord>> =>
  query('/playlet/detail', params, checkFullSeries, EMPTY_SERIES, options)

export interface CategoryPageParams { page: number; limit: number; cate_id: number }
const checkCategorySeriesPage = listPage(checkCategorySeries)
/** Without parameters: the Theater strip (`data.list.data`). With them: a page of the category's series. */
export function getCategoryList(params?: undefined, options?: CallOptions): Promise<Envelope<CategoryStrip>>
export function getCategoryList(params: CategoryPageParams, options?: CallOptions): Promise<Envelope<ListPage<CategorySeriesEntry>>>
export function getCategoryList(params?: CategoryPageParams, options?: CallOptions) {
  return params
    ? query('/playlet/category', params, checkCategorySeriesPage, emptyListPage<CategorySeriesEntry>(), options)
    : query('/playlet/category', undefined, checkCategoryStrip, { list: { data: [] as CategoryEntry[] } }, options)
}

export const getVideoCategory = (_params: object = {}, options?: CallOptions): Promise<Envelope<CategoryTab[]>> =>
  query('/common/category', undefined, checkCategoryTabs, [], options)

export interface PageParams { page: number; page_size: number }
const checkHistoryPage = seriesPage(checkHistory)
export const getPlayRecords = (params: PageParams, options?: CallOptions): Promise<Envelope<SeriesPage<HistoryRecord>>> =>
  query('/playlet/viewList', params, checkHistoryPage, emptySeriesPage<HistoryRecord>(), options)

export interface CollectListParams extends PageParams { type: 1 }
const checkFollowedPage = seriesPage(checkFollowed)
export const getCollectList = (params: CollectListParams, options?: CallOptions): Promise<Envelope<SeriesPage<FollowedItem>>> =>
  query('/playlet/collectList', params, checkFollowedPage, emptySeriesPage<FollowedItem>(), options)

// Replies whose data no caller reads come as the transport gave them.
export const logout = (_params: object = {}, options?: CallOptions): Promise<Envelope<unknown>> =>
  service.get('/user/logout', options)

export interface LimitPageParams { page: number; limit: number }
export const getConsumptionList = (params: LimitPageParams, options?: CallOptions): Promise<Envelope<ListPage<ConsumptionRecord>>> =>
  query('/user/myConsumption', params, checkConsumptionPage, emptyListPage<ConsumptionRecord>(), options)

export const getWalletDetail = (params: LimitPageParams, options?: CallOptions): Promise<Envelope<ListPage<WalletEntry>>> =>
  query('/user/walletLog', params, checkWalletPage, emptyListPage<WalletEntry>(), options)

export const getRechargeConfig = (_params: object = {}, options?: CallOptions): Promise<Envelope<TopUpConfig>> =>
  query('/common/rechargeConfig', undefined, checkTopUpConfig, { rate: 0, tips: '', options: [] }, options)

export const getVIPConfig = (_params: object = {}, options?: CallOptions): Promise<Envelope<VipPlan[]>> =>
  query('/common/vipConfig', undefined, checkVipPlans, [], options)

/** Code 200 means the order has been paid. */
export interface TradeParams { trade_no: string }
export const getPayReturn = (params: TradeParams, options?: CallOptions): Promise<Envelope<unknown>> =>
  service.get('/common/payReturn', { params: { ...params }, ...options })

export const cancelPay = (params: TradeParams, options?: CallOptions): Promise<Envelope<unknown>> =>
  service.get('/common/payCancel', { params: { ...params }, ...options })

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
