// Texts of the catalogue screens: Theater home, category filter, ranking/new/free lists, search.
import { defineArea } from '../define-area'

export default defineArea({
  'zh-Hans': {
    '清空': '清空',
    '清空搜索历史': '清空搜索历史',
  },
  en: {
    '清空': 'Clear',
    '清空搜索历史': 'Clear search history',
  },
  'zh-Hant': {
    '清空': '清除',
    '清空搜索历史': '清除搜尋紀錄',
  },
})
