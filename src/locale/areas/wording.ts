// Texts with a count, an amount or a name put in (`{n}`, `{symbol}`), and the plural forms of those
// that English writes two ways ("#one" beside the text for other counts); the words of the coin
// currency, one name per language: 金币, coins, 金幣. Also the fixed words the screens once wrote
// in Chinese for every language: the ledger kinds.
import { defineArea } from '../define-area'

export default defineArea({
  'zh-Hans': {
    '第{n}集': '第{n}集',
    '{n}金币': '{n}金币',
    '{n}金币#one': '{n}金币',
    '还差 {n} 金币': '还差 {n} 金币',
    '还差 {n} 金币#one': '还差 {n} 金币',
    '充值说明: 1{symbol}={n}金币': '充值说明: 1{symbol}={n}金币',
    '已观看至：第{n}集': '已观看至：第{n}集',
    '已完结 {date}': '已完结 {date}',
    '其他': '其他',
    '充值': '充值',
    '购买视频': '购买视频',
    '购买VIP': '购买VIP',
    '充值须知': '充值须知',
    '加载中': '加载中',
  },
  en: {
    '第{n}集': 'Episode {n}',
    '{n}金币': '{n} coins',
    '{n}金币#one': '{n} coin',
    '还差 {n} 金币': 'You need {n} more coins',
    '还差 {n} 金币#one': 'You need {n} more coin',
    '充值说明: 1{symbol}={n}金币': 'Rate: {symbol}1 = {n} coins',
    '已观看至：第{n}集': 'Watched up to episode {n}',
    '已完结 {date}': 'Last watched {date}',
    '其他': 'Other',
    '充值': 'Top-up',
    '购买视频': 'Episode unlock',
    '购买VIP': 'VIP membership',
    '充值须知': 'Good to know',
    '加载中': 'Loading…',
  },
  'zh-Hant': {
    '第{n}集': '第{n}集',
    '{n}金币': '{n}金幣',
    '{n}金币#one': '{n}金幣',
    '还差 {n} 金币': '還差 {n} 金幣',
    '还差 {n} 金币#one': '還差 {n} 金幣',
    '充值说明: 1{symbol}={n}金币': '儲值說明：1{symbol} = {n} 金幣',
    '已观看至：第{n}集': '已看到第{n}集',
    '已完结 {date}': '已完結 {date}',
    '其他': '其他',
    '充值': '儲值',
    '购买视频': '購買影片',
    '购买VIP': '購買VIP',
    '充值须知': '儲值須知',
    '加载中': '載入中…',
  },
})
