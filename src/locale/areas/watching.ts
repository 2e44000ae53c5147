// Texts of the watching journeys: the player, the feed, and the lists that lead to them.
import { defineArea } from '../define-area'

export default defineArea({
  'zh-Hans': {
    '本集需要解锁后观看': '本集需要解锁后观看',
    '解锁本集': '解锁本集',
    '点赞没有保存，请重试': '点赞没有保存，请重试',
    '追剧没有保存，请重试': '追剧没有保存，请重试',
    '还没有追的剧，去剧场看看吧': '还没有追的剧，去剧场看看吧',
    '去剧场': '去剧场',
  },
  en: {
    '本集需要解锁后观看': 'Unlock this episode to watch it',
    '解锁本集': 'Unlock episode',
    '点赞没有保存，请重试': "Your like wasn't saved. Please try again.",
    '追剧没有保存，请重试': "Your follow wasn't saved. Please try again.",
    '还没有追的剧，去剧场看看吧': "You're not following any series yet. Find one in the Theater.",
    '去剧场': 'Go to the Theater',
  },
  'zh-Hant': {
    '本集需要解锁后观看': '本集需要解鎖後觀看',
    '解锁本集': '解鎖本集',
    '点赞没有保存，请重试': '按讚沒有儲存，請重試',
    '追剧没有保存，请重试': '追劇沒有儲存，請重試',
    '还没有追的剧，去剧场看看吧': '還沒有追的劇，去劇場看看吧',
    '去剧场': '去劇場',
  },
})
