// What the viewer is told of the service's replies themselves, whatever the screen.
import { defineArea } from '../define-area'

export default defineArea({
  'zh-Hans': {
    '数据格式错误': '数据格式错误',
  },
  en: {
    '数据格式错误': 'Something went wrong. Please try again later.',
  },
  'zh-Hant': {
    '数据格式错误': '無法讀取回應資料',
  },
})
