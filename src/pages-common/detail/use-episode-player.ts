import { computed, ref, watch, type Ref } from 'vue'
import { useTranslator } from '@/locale/translator'
import { getVideoInfo, isSuccess, likeAndCollect, videoLog } from '@/api'
import { useAppStore } from '@/store'
import { toast } from '@/platform/toast'
import { PAGE_PATHS } from '@/config/pages'
import { Navigate } from '@/tools/navigate'
import { PLACEHOLDER_SOURCE, PLAYBACK_RATES, type VideoPlayerApi } from '@/platform/video'
import type { Envelope, SeriesRecord } from '@/api/types'
import {
  countLocked, findStartIndex, isLocked, nextPlayableIndex, nextStep, toggleMark,
  type NextStep, type PlayerSeries, type PurchaseTarget,
} from './episodes'
import { seriesId, takePrefetchedSeries } from './series-prefetch'
import { seriesQuery } from './series-query'
import { placeTime, readPlaces, readRate, startPlace, withPlace, writePlaces, writeRate } from './watch-place'

/** Where the player's series request stands (not the list footer's LoadState). */
export type SeriesLoadState = 'idle' | 'loading' | 'done' | 'error'

/** how often the position is written while an episode plays */
const PLACE_SAVE_MS = 2000

const MARKS = {
  like: { type: 2, mark: 'is_like', count: 'like_num', toast: '点赞成功', failed: '没有保存，请重试' },
  follow: { type: 1, mark: 'is_collect', count: 'collect_num', toast: '收藏成功', failed: '没有保存，请重试' },
} as const

/**
 * The state of the player screen: the series, which episode is in the player, the playing flag,
 * the episode list, and the like and follow marks. The video itself is reached through `player`.
 */
export function useEpisodePlayer(player: Ref<VideoPlayerApi | null>) {
  const store = useAppStore()
  const { t } = useTranslator()

  const state = ref<SeriesLoadState>('idle')
  const series = ref<PlayerSeries | null>(null)
  const index = ref(0)
  /** bumped with every record that replaces the series, so a bought episode restarts */
  const version = ref(0)
  const playing = ref(false)
  const listShown = ref(false)
  const lockedCount = ref(0)

  /** the second the episode in the player starts at: where the viewer left it, else 0 */
  const startTime = ref(0)
  /** the playback speed, the viewer's last choice */
  const rate = ref(readRate(PLAYBACK_RATES))

  const current = computed(() => series.value?.detail[index.value])
  /** the episode in the player when it is locked: what a purchase would unlock */
  const lockedTarget = computed<PurchaseTarget | null>(() =>
    current.value && isLocked(current.value) ? { episode_num: current.value.episode_num, index: index.value } : null,
  )
  const source = computed(() => (current.value && !isLocked(current.value) ? current.value.link : PLACEHOLDER_SOURCE))
  const sourceKey = computed(() => `${index.value}:${version.value}`)
  /** the episode that plays when this one ends, for the player to load ahead ('' for none) */
  const nextSource = computed(() => {
    const detail = series.value?.detail ?? []
    const next = nextPlayableIndex(detail, index.value)
    return next >= 0 ? (detail[next]?.link ?? '') : ''
  })

  /** the account the series record was asked for: its marks and links belong to that viewer */
  let loadedFor: unknown

  function setSeries(record: PlayerSeries) {
    series.value = record
    lockedCount.value = countLocked(record.detail)
    version.value += 1
  }

  /** Load the series once per opening; `reportStart` then reports the episode the viewer starts at. */
  async function open(playletId: unknown, epNum: unknown) {
    const id = seriesId(playletId)
    if (id === null) {
      state.value = 'error'
      return
    }
    state.value = 'loading'
    loadedFor = store.userinfo.id
    const ahead = takePrefetchedSeries(id)
    // a reply already here is taken in this turn: the screen's first render is then the episode
    // itself, not the loading state and then the episode
    if (ahead?.value) return applySeries(ahead.value, epNum)
    applySeries(await (ahead?.reply ?? getVideoInfo(seriesQuery(id))), epNum)
  }

  function applySeries(reply: Envelope<SeriesRecord>, epNum: unknown) {
    const record = isSuccess(getVideoInfo, reply.code) ? reply.data : null
    if (!record) {
      state.value = 'error'
      return
    }
    // an address without an episode opens where the viewer left off, at the second they left it
    const requested = Number(epNum)
    const place = startPlace(Number.isFinite(requested) ? requested : 0, readPlaces()[String(record.playlet_id)])
    index.value = findStartIndex(record.detail, place.episode_num)
    startTime.value = record.detail[index.value]?.episode_num === place.episode_num ? place.time : 0
    setSeries(record)
    state.value = 'done'
    reportReady = false
  }

  /** the episode last reported to the history, so that each is reported once as the viewer reaches it */
  let reported: { playlet_id: number; episode_num: number } | null = null
  /** the first report waits for the first picture; every later episode is reported as it starts */
  let reportReady = false

  /**
   * Tell the history which episode the viewer is at: the one they opened at (once its first picture
   * is up, or as the screen closes before that: the report is no part of what the first frame needs),
   * then every episode they move on to, so the history always names the latest one.
   */
  function reportStart() {
    reportReady = true
    const s = series.value
    const ep = current.value
    if (!s || !ep || state.value !== 'done') return
    if (reported && reported.playlet_id === s.playlet_id && reported.episode_num === ep.episode_num) return
    reported = { playlet_id: s.playlet_id, episode_num: ep.episode_num }
    void videoLog(reported)
  }
  watch(index, () => { if (reportReady) reportStart() })

  /** where playback stood last, and in which episode */
  let position = { index: -1, time: 0, duration: 0 }
  let savedAt = 0

  /** The player's position report: kept, and written now and then while it plays. */
  function onTime(time: number, duration: number) {
    position = { index: index.value, time, duration }
    if (playing.value && Date.now() - savedAt >= PLACE_SAVE_MS) rememberPlace()
  }

  /**
   * Keep on the device where the viewer is in the episode (the service keeps the episode only);
   * called as it plays, on every pause and as the screen hides or closes.
   */
  function rememberPlace() {
    const s = series.value
    const ep = current.value
    if (!s || !ep || state.value !== 'done' || !(ep.episode_num > 0)) return
    savedAt = Date.now()
    const time = position.index === index.value ? placeTime(position.time, position.duration) : 0
    writePlaces(withPlace(readPlaces(), s.playlet_id, { episode_num: ep.episode_num, time, at: savedAt }))
  }

  function setRate(r: number) {
    rate.value = r
    writeRate(r)
  }

  /** A record from a purchase: it replaces the series and the bought episode plays. */
  function replaceSeries(record: PlayerSeries, at: number) {
    index.value = record.detail[at] ? at : 0
    startTime.value = 0
    setSeries(record)
  }

  /**
   * Back on the player after the viewer changed accounts (signed in from here, say): the marks
   * and links of the record belong to the previous viewer, so they are asked for again. The
   * episode on screen goes on playing; episodes the new account owns open up.
   */
  async function refreshForViewer() {
    const s = series.value
    if (!s || state.value !== 'done' || store.userinfo.id === loadedFor) return
    loadedFor = store.userinfo.id
    const reply = await getVideoInfo(seriesQuery(s.playlet_id), { quiet: true })
    const record = isSuccess(getVideoInfo, reply.code) ? reply.data : null
    const live = series.value
    if (!record || !live || live.playlet_id !== record.playlet_id) return
    Object.assign(live, { is_like: record.is_like, like_num: record.like_num, is_collect: record.is_collect, collect_num: record.collect_num })
    record.detail.forEach((ep, i) => {
      const mine = live.detail[i]
      if (mine && mine.episode_num === ep.episode_num && isLocked(mine) && !isLocked(ep)) mine.link = ep.link
    })
    lockedCount.value = countLocked(live.detail)
  }

  function onPlay() { playing.value = true }
  function onPause() {
    playing.value = false
    rememberPlace()
  }

  /** A tap on the picture starts or stops playback; on a locked episode it gives what to buy. */
  function onPictureTap(): PurchaseTarget | null {
    if (lockedTarget.value) return lockedTarget.value
    if (playing.value) player.value?.pause()
    else void player.value?.play()
    return null
  }

  /** The end of an episode: the next plays at once, or a locked one is handed to the purchase. */
  function onEnded(): NextStep {
    const step = series.value ? nextStep(series.value.detail, index.value) : ({ kind: 'none' } as const)
    if (step.kind === 'play') moveTo(step.index)
    return step
  }

  function moveTo(i: number) {
    startTime.value = 0
    index.value = i
  }

  function openList() {
    player.value?.pause()
    listShown.value = true
  }

  function closeList() {
    listShown.value = false
    void player.value?.play()
  }

  /** A tile of the list: a locked one gives the purchase target, a playable one plays. */
  function chooseTile(i: number): PurchaseTarget | null {
    const ep = series.value?.detail[i]
    if (!ep) return null
    listShown.value = false
    if (isLocked(ep)) return { episode_num: ep.episode_num, index: i }
    if (i !== index.value) moveTo(i)
    return null
  }

  function flip(kind: keyof typeof MARKS): boolean {
    const info = MARKS[kind]
    const live = series.value
    if (!live) return false
    const next = toggleMark(live[info.mark], live[info.count])
    live[info.mark] = next.mark
    live[info.count] = next.count
    return next.set
  }

  /**
   * Like or follow: the mark changes at once and the service is told; a refusal flips it back, with
   * a message. Every tap is one toggle on the service too, so quick taps stay in step with it: a
   * refused one undoes only its own flip.
   */
  async function toggle(kind: keyof typeof MARKS) {
    const kindInfo = MARKS[kind]
    if (!store.token) {
      toast(t('请先登录'))
      // the sign-in screen comes back here, to the same episode
      Navigate.navigateTo(PAGE_PATHS.login)
      return
    }
    const s = series.value
    if (!s) return
    if (flip(kind)) toast(t(kindInfo.toast))
    const reply = await likeAndCollect({ type: kindInfo.type, playlet_id: s.playlet_id })
    if (isSuccess(likeAndCollect, reply.code) || series.value !== s) return
    flip(kind)
    toast(t(kindInfo.failed))
  }

  return {
    state, series, index, playing, listShown, lockedCount, current, source, sourceKey, nextSource, startTime, rate, lockedTarget,
    open, reportStart, onTime, rememberPlace, setRate, replaceSeries, refreshForViewer, onPlay, onPause, onPictureTap, onEnded, openList, closeList, chooseTile, toggle,
  }
}

export type EpisodePlayer = ReturnType<typeof useEpisodePlayer>
