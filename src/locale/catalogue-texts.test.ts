// What every text of the merged catalogues (base files and every area file) must be: present in all
// three languages, English written as English, Traditional Chinese written in Traditional
// characters and Taiwan wording.
import { describe, expect, it } from 'vitest'
import { messages } from './index'

const hans = messages['zh-Hans']
const en = messages.en
const hant = messages['zh-Hant']
const keys = [...new Set([...Object.keys(hans), ...Object.keys(en), ...Object.keys(hant)])]

/**
 * Texts that Traditional Chinese writes with the very characters Simplified Chinese uses, so an
 * equal value is right. Any other Traditional value equal to its Simplified one is a text left
 * untranslated.
 */
const WRITTEN_ALIKE: Record<string, string> = {
  'page.我的收藏': '我的收藏',
  'page.付款中': '付款中',
  'page.我的': '我的',
  '折扣': '折扣',
  '福利': '福利',
  '最近更新': '最近更新',
  '全部': '全部',
  '取消': '取消',
  '移除': '移除',
  '修改成功': '修改成功',
  '是': '是',
  '否': '否',
  '提示': '提示',
  '完成': '完成',
  '第{n}集': '第{n}集',
  '其他': '其他',
  '播放': '播放',
  '播放速度': '播放速度',
  '返回': '返回',
  '{n}天': '{n}天',
  '{n}天#one': '{n}天',
  '{n}集': '{n}集',
  '{n}集#one': '{n}集',
  '{current} / {total}': '{current} / {total}',
}

// Characters written this way only in Simplified Chinese (their Traditional forms differ), among
// those our texts use; characters both scripts share (干, 后, 里, 着…) are left out.
const SIMPLIFIED_ONLY =
  /[们这说为时个会发录设载经务开关门问间语页剧币视频见读写请输选择购买单级员权优热认证钱账户击点赞历记网络连线复显应让还没过进运动边达东车电话么来对现体万与专业两产亲从众传伤价华协卖厅压变号吗启响团园图场块坏声处备够头夺奖实审宽寻导将层岁师帐带帮广库废异张弹归当彻忆态总恋恶惊惯戏战执扩扫扰报担挂挡损换据摄摆数无旧显晓暂术机杀杂条极构标样档梦检楼欢毕气汇测济满灭灯灵爱犹独献环电画疗监盖码确礼离种积称稳穷竞笔简类紧红约纪纯纳纸练组细终结绝统继续维综缓编罗职联脑脚脱节荐药获营虑虽补装观规览觉计订认讨训议讯讲许论访评识诉词译试话询该详误课谁调谈谢负贡财责败货质贴贵费资赏赔赛赶跃轮软轻较迁远违迟递遗邮钟铁银链销锁错键镜长闪闭阅队阳阴阵际陆险随隐难韩顶项顺须顾预领题额风飞饭馆马验鸟龙]/

// Mainland words a Taiwan reader would not use, with the Taiwan word.
const MAINLAND_WORDS: Array<[RegExp, string]> = [
  [/加載/, '載入'],
  [/設置/, '設定'],
  [/退出登錄|登錄/, '登出 / 登入'],
  [/網絡/, '網路'],
  [/視頻/, '影片'],
  [/信息/, '資料 / 訊息'],
  [/數據/, '資料'],
  [/默認/, '預設'],
  [/用戶/, '使用者 / 會員'],
  [/賬號/, '帳號'],
]

describe('catalogue texts', () => {
  it('should have every key in all three languages', () => {
    const missing = keys.flatMap((k) =>
      (['zh-Hans', 'en', 'zh-Hant'] as const).filter((code) => typeof messages[code][k] !== 'string').map((code) => `${code}: ${k}`),
    )
    expect(missing).toEqual([])
  })

  it('should write every English text in English: none equal to its Chinese one, no CJK character', () => {
    const chinese = keys.filter((k) => en[k] === hans[k] || /[\u3000-\u9fff\uff00-\uffef]/.test(en[k]))
    expect(chinese.map((k) => `${k} → ${en[k]}`)).toEqual([])
  })

  it('should write English as a product writer would: no "oh", no "~", no word in capitals but names', () => {
    const awkward = keys.filter((k) => /~|\boh\b|\bPro\b|[!?.]\s*[!?.]/i.test(en[k]) || /\b(?!VIP\b|ID\b|OK\b)[A-Z]{2,}\b/.test(en[k]))
    expect(awkward.map((k) => `${k} → ${en[k]}`)).toEqual([])
  })

  it('should translate every Traditional text, unless both scripts write it alike (listed)', () => {
    const equal = Object.fromEntries(keys.filter((k) => hant[k] === hans[k]).map((k) => [k, hant[k]]))
    expect(equal).toEqual(WRITTEN_ALIKE)
  })

  it('should write Traditional texts in Traditional characters and Taiwan wording', () => {
    const wrong = keys.flatMap((k) => {
      const text = hant[k]
      const found = SIMPLIFIED_ONLY.exec(text)
      const word = MAINLAND_WORDS.find(([re]) => re.test(text))
      return [
        ...(found ? [`${k} → ${text}: simplified ${found[0]}`] : []),
        ...(word ? [`${k} → ${text}: Taiwan writes ${word[1]}`] : []),
      ]
    })
    expect(wrong).toEqual([])
  })

  it('should keep the places of a text ({n}, {symbol}) in every language', () => {
    const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()
    const lost = keys.filter((k) => {
      const own = places(hans[k])
      return places(en[k]).join() !== own.join() || places(hant[k]).join() !== own.join()
    })
    expect(lost).toEqual([])
  })
})
