import { computed, ref, shallowRef } from 'vue'
import { addCollect, getHomeHotList, isSuccess, likeAndCollect, setLike, videoLog } from '@/api'
import { PAGE_PATHS } from '@/config/pages'
import { useTimeouts } from '@/composables/use-timeout'
import { useTranslator } from '@/locale/translator'
import { toast } from '@/platform/toast'
import type { VideoPlayerApi } from '@/platform/video'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'
import { BATCH_QUERY, isLive, mergeBatch, pausedByChange, toFeedItem, type FeedItem } from './feed'

export type FeedLoad = 'idle' | 'loading' | 'done' | 'error'

/** How long after a swipe the live players move along to the new page's neighbours. */
const LIVE_FOLLOW_MS = 400

interface FeedDeps {
  /** the video of an item, when it holds a live player */
  player: (item: FeedItem) => VideoPlayerApi | null
  /** moves the pager to a page; the pager reports the change back through `onChange` */
  moveTo: (index: number) => void
}

/**
 * The Recommend feed: batches of recommended series, the current page, which video plays, the
 * progress reports and the like and follow marks. Only the current item's video is ever told to play.
 */
export function useFeed(deps: FeedDeps) {
  const store = useAppStore()
  const { t } = useTranslator()

  const items = ref<FeedItem[]>([])
  const current = ref(0)
  /**
   * The page whose neighbours hold live players. It follows the current page a moment after a
   * swipe: players drawn for the new neighbours in the same moment would hold up the first frame of
   * the video the viewer swiped to.
   */
  const liveAround = ref(0)
  const { later, clearAll: cancelFollow } = useTimeouts()
  /** bumped when a batch replaces the list, so the pager starts over at its first page */
  const generation = ref(0)
  const load = ref<FeedLoad>('idle')
  /** the feed is on screen: a list arriving while it is hidden does not start playing */
  const visible = ref(false)
  /** the item whose unfollow waits for the viewer's confirmation */
  const unfollowing = shallowRef<FeedItem | null>(null)
  const followBusy = new WeakSet<FeedItem>()
  let nextKey = 1

  const currentItem = computed(() => items.value[current.value])

  async function fetchBatch(): Promise<void> {
    if (items.value.length === 0) load.value = 'loading'
    const reply = await getHomeHotList({ ...BATCH_QUERY })
    if (!isSuccess(getHomeHotList, reply.code)) {
      if (items.value.length === 0) load.value = 'error'
      return
    }
    const batch = reply.data.data.map((record) => toFeedItem(record, nextKey++))
    const next = mergeBatch(items.value, batch)
    if (next.replaced) {
      current.value = 0
      liveAround.value = 0
      generation.value += 1
    }
    items.value = next.list
    load.value = 'done'
  }

  function play(index: number) {
    const item = items.value[index]
    if (item) void deps.player(item)?.play()
  }
  function pause(index: number) {
    const item = items.value[index]
    if (item) deps.player(item)?.pause()
  }

  /** The pager moved to `to` (a swipe, or the feed moving it). */
  function onChange(to: number) {
    const from = current.value
    const paused = pausedByChange(from, to)
    if (paused !== null) pause(paused)
    // a jump of several pages leaves the old page out of reach of the rule above
    if (from !== to && paused !== from) pause(from)
    current.value = to
    // a page out of reach of the live players gets its own at once, and starts by itself
    if (!isLive(to, liveAround.value)) liveAround.value = to
    else {
      cancelFollow()
      later(followCurrent, LIVE_FOLLOW_MS)
    }
    play(to)
    if (to === items.value.length - 1) void fetchBatch()
  }

  function followCurrent() {
    cancelFollow()
    liveAround.value = current.value
  }

  function onPlay(item: FeedItem) {
    if (item !== currentItem.value) {
      // only the current page plays; a late start of one swiped away is taken back
      deps.player(item)?.pause()
      return
    }
    item.playing = 1
    if (item.episode) void videoLog({ playlet_id: item.playlet_id, episode_num: item.episode.episode_num })
  }

  function onPause(item: FeedItem) {
    item.playing = 0
  }

  /** The current video ended: on to the next series, when there is one. */
  function onEnded(item: FeedItem) {
    if (item !== currentItem.value) return
    if (current.value + 1 < items.value.length) deps.moveTo(current.value + 1)
  }

  /** A tap on the picture starts or stops the current video. */
  function onPictureTap(item: FeedItem) {
    if (item !== currentItem.value) return
    if (item.playing === 1) deps.player(item)?.pause()
    else void deps.player(item)?.play()
  }

  function show() {
    visible.value = true
    void fetchBatch()
  }

  function hide() {
    visible.value = false
    const item = currentItem.value
    if (item?.playing === 1) deps.player(item)?.pause()
  }

  function signedIn(): boolean {
    if (store.token) return true
    Navigate.navigateTo(PAGE_PATHS.login)
    return false
  }

  /** A mark set on screen at once; `undo` puts it back when the service refuses, with a message. */
  function setMark(item: FeedItem, mark: 'is_like' | 'is_collect', count: 'like_num' | 'collect_num', on: 0 | 1) {
    const before = { mark: item[mark], count: item[count] }
    item[mark] = on
    if (before.mark !== on) item[count] = Math.max(0, (Number(item[count]) || 0) + (on ? 1 : -1))
    return () => {
      // a later tap has already moved it on: that one's answer decides
      if (item[mark] !== on) return
      item[mark] = before.mark
      item[count] = before.count
      toast(t('没有保存，请重试'))
    }
  }

  // Likes and follows change on screen at once and go back if the service refuses.
  async function like(item: FeedItem) {
    if (!signedIn()) return
    const type = item.is_like ? 0 : 1
    const undo = setMark(item, 'is_like', 'like_num', type)
    toast(t(type === 1 ? '点赞成功' : '已取消点赞'))
    const reply = await setLike({ vid: item.videolist.id, mid: item.id, type })
    if (!isSuccess(setLike, reply.code)) undo()
  }

  async function follow(item: FeedItem) {
    if (!signedIn()) return
    if (item.is_collect) {
      unfollowing.value = item
      return
    }
    // the service flips the mark on every request: a second tap before the reply would undo the first
    if (followBusy.has(item)) return
    followBusy.add(item)
    const undo = setMark(item, 'is_collect', 'collect_num', 1)
    toast(t('添加收藏成功'))
    try {
      const reply = await likeAndCollect({ playlet_id: item.playlet_id, type: 1 })
      if (!isSuccess(likeAndCollect, reply.code)) undo()
    } finally {
      followBusy.delete(item)
    }
  }

  async function confirmUnfollow() {
    const item = unfollowing.value
    if (!item) return
    unfollowing.value = null
    const undo = setMark(item, 'is_collect', 'collect_num', 0)
    toast(t('取消收藏成功'))
    const reply = await addCollect({ vid: item.videolist.id, type: 0 })
    if (!isSuccess(addCollect, reply.code)) undo()
  }

  function cancelUnfollow() {
    unfollowing.value = null
  }

  /** The name row: the series in the episode player, from its first episode. */
  function openSeries(item: FeedItem) {
    Navigate.navigateTo(PAGE_PATHS.detail, { playlet_id: item.playlet_id, ep_num: 0 })
  }

  return {
    items, current, liveAround, generation, load, visible, unfollowing, currentItem,
    fetchBatch, onChange, onPlay, onPause, onEnded, onPictureTap, show, hide,
    like, follow, confirmUnfollow, cancelUnfollow, openSeries,
  }
}

export type Feed = ReturnType<typeof useFeed>
