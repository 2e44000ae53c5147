import { defineArea } from '../define-area'

// Texts of the account and money journeys: guests, the ways into the wallet, the payment return,
// the membership confirmation and the episode a purchase is for.
export default defineArea({
  'zh-Hans': {
    '游客': '游客',
    '游客身份只保存在这台设备上。注册后，余额、已购剧集和会员都会保留。': '游客身份只保存在这台设备上。注册后，余额、已购剧集和会员都会保留。',
    '登录 / 注册': '登录 / 注册',
    '充值金币': '充值金币',
    '全部分类': '全部分类',
  },
  en: {
    '游客': 'Guest',
    '游客身份只保存在这台设备上。注册后，余额、已购剧集和会员都会保留。': 'As a guest, you are known only on this device. Register to keep your balance, episodes and membership.',
    '登录 / 注册': 'Sign in / Register',
    '充值金币': 'Top up',
    '全部分类': 'All categories',
  },
  'zh-Hant': {
    '游客': '訪客',
    '游客身份只保存在这台设备上。注册后，余额、已购剧集和会员都会保留。': '訪客身分只保存在這台裝置上。註冊後，餘額、已購劇集和會員都會保留。',
    '登录 / 注册': '登入 / 註冊',
    '充值金币': '儲值金幣',
    '全部分类': '全部分類',
  },
})
