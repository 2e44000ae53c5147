// Texts of the watching journeys: the player, the feed, and the lists that lead to them.
import { defineArea } from '../define-area'

export default defineArea({
  'zh-Hans': {
    '本集需要解锁后观看': '本集需要解锁后观看',
    '解锁本集': '解锁本集',
    '点赞没有保存，请重试': '点赞没有保存，请重试',
    '追剧没有保存，请重试': '追剧没有保存，请重试',
  },
  en: {
    '本集需要解锁后观看': 'Unlock this episode to watch it',
    '解锁本集': 'Unlock episode',
    '点赞没有保存，请重试': "Your like wasn't saved. Please try again.",
    '追剧没有保存，请重试': "Your follow wasn't saved. Please try again.",
  },
  'zh-Hant': {
    '本集需要解锁后观看': '本集需要解鎖後觀看',
    '解锁本集': '解鎖本集',
    '点赞没有保存，请重试': '按讚沒有儲存，請重試',
    '追剧没有保存，请重试': '追劇沒有儲存，請重試',
  },
})
