// Texts of the wallet screens: top-up, payment outcome, member centre, balance detail, consumption records.
import { defineArea } from '../define-area'

export default defineArea({
  'zh-Hans': {
    '还差': '还差',
    '重试': '重试',
  },
  en: {
    '还差': 'Missing',
    '重试': 'Retry',
  },
  'zh-Hant': {
    '还差': '還差',
    '重试': '重試',
  },
})
