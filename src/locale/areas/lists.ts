import { defineArea } from '../define-area'

// Texts of the shared list block (m-list): its retry control.
export default defineArea({
  'zh-Hans': {
    '重试': '重试',
  },
  en: {
    '重试': 'Retry',
  },
  'zh-Hant': {
    '重试': '重試',
  },
})
