// Texts of the wallet screens: top-up, payment outcome, member centre, balance detail, consumption records.
import { defineArea } from '../define-area'

export default defineArea({
  'zh-Hans': {
    '还差': '还差',
  },
  en: {
    '还差': 'Short by',
  },
  'zh-Hant': {
    '还差': '還差',
  },
})
