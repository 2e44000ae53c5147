import { defineArea } from '../define-area'

// Texts of the account screens: sign-in, My tab, settings, personal info, about us, policy.
export default defineArea({
  'zh-Hans': {
    '用户名': '用户名',
    '用户ID': '用户ID',
  },
  en: {
    '用户名': 'Username',
    '用户ID': 'User ID',
  },
  'zh-Hant': {
    '用户名': '使用者名稱',
    '用户ID': '使用者 ID',
  },
})
