import { defineArea } from '../define-area'

// Texts of the viewer's library: the Recommend feed, the Follow tab, the watch history, my likes.
export default defineArea({
  'zh-Hans': {
    '重试': '重试',
    '编辑': '编辑',
    '完成': '完成',
  },
  en: {
    '重试': 'Retry',
    '编辑': 'Edit',
    '完成': 'Done',
  },
  'zh-Hant': {
    '重试': '重試',
    '编辑': '編輯',
    '完成': '完成',
  },
})
