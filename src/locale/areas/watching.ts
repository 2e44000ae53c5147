// Texts of the watching journeys: the player, the feed, and the lists that lead to them.
import { defineArea } from '../define-area'

export default defineArea({
  'zh-Hans': {
    '本集未解锁': '本集未解锁',
    '没有保存，请重试': '没有保存，请重试',
  },
  en: {
    '本集未解锁': 'This episode is locked',
    '没有保存，请重试': "That wasn't saved. Please try again.",
  },
  'zh-Hant': {
    '本集未解锁': '本集未解鎖',
    '没有保存，请重试': '沒有儲存，請重試',
  },
})
