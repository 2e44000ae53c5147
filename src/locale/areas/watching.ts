// Texts of the watching journeys: the player, the feed, and the lists that lead to them.
import { defineArea } from '../define-area'

export default defineArea({
  'zh-Hans': {
    '本集未解锁': '本集未解锁',
    '没有保存，请重试': '没有保存，请重试',
    '还没有追的剧，去剧场看看吧': '还没有追的剧，去剧场看看吧',
    '去剧场': '去剧场',
  },
  en: {
    '本集未解锁': 'This episode is locked',
    '没有保存，请重试': "That wasn't saved. Please try again.",
    '还没有追的剧，去剧场看看吧': "You're not following any series yet. Find one in the Theater.",
    '去剧场': 'Go to the Theater',
  },
  'zh-Hant': {
    '本集未解锁': '本集未解鎖',
    '没有保存，请重试': '沒有儲存，請重試',
    '还没有追的剧，去剧场看看吧': '還沒有追的劇，去劇場看看吧',
    '去剧场': '去劇場',
  },
})
