// The seeded catalogue's words in each of the app's languages: series titles and intros, category
// names, VIP plans, the top-up tips and the about-us text. The database keeps one text of each (the
// one it was seeded with); the service shows the viewer's language by looking that text up here.
import type { PageLanguage } from '../lib/languages.ts'

/**
 * Being a Record over PageLanguage, it must hold a text for every language: one added to that type
 * stops t from compiling until t supplies it.
 */
export type Texts = Record<PageLanguage, string>

/**
 * Takes the texts in a fixed order: simplified Chinese, English, traditional Chinese. All three
 * are plain strings, so swapped arguments still compile and put a text under the wrong language.
 * The seeder reads by key: ZH_TITLES through 'zh-Hans', EN_TITLES through en.
 */
const t = (zhHans: string, en: string, zhHant: string): Texts => ({ 'zh-Hans': zhHans, en, 'zh-Hant': zhHant })

/** Series first seeded under their Chinese titles. */
export const ZH_TITLES: readonly Texts[] = [
  t('闪婚后总裁每天都在追妻', 'Married in a Flash, Chased Every Day', '閃婚後總裁每天都在追妻'),
  t('重生之千金归来', 'Reborn: The Heiress Returns', '重生之千金歸來'),
  t('神医下山', 'The Healer Comes Down the Mountain', '神醫下山'),
  t('我的冷面保镖', 'My Stone-Faced Bodyguard', '我的冷面保鑣'),
  t('战神归来', 'Return of the War God', '戰神歸來'),
  t('萌宝助攻：爹地快跑', 'Run, Daddy: The Little Matchmaker', '萌寶助攻：爹地快跑'),
  t('逆袭人生', 'Turning the Tables', '逆襲人生'),
  t('替嫁新娘', 'The Substitute Bride', '替嫁新娘'),
  t('深夜来电', 'Late-Night Call', '深夜來電'),
  t('长安旧梦', 'Old Dreams of Chang\'an', '長安舊夢'),
  t('镜中谜案', 'The Mirror Mystery', '鏡中謎案'),
  t('她从星空来', 'She Came from the Stars', '她從星空來'),
  t('离婚后我成了首富', 'Divorced and Richest in Town', '離婚後我成了首富'),
  t('隐藏的继承人', 'The Secret Heir', '隱藏的繼承人'),
  t('宫墙柳', 'Willow by the Palace Wall', '宮牆柳'),
  t('命运交换', 'Swapped Fates', '命運交換'),
  t('第十三个房间', 'Room Thirteen', '第十三個房間'),
  t('花开半夏', 'Midsummer Bloom', '花開半夏'),
  t('龙王赘婿', 'The Dragon King\'s Son-in-Law', '龍王贅婿'),
  t('迟来的告白', 'A Confession Too Late', '遲來的告白'),
  t('江湖夜雨', 'Night Rain on the Rivers and Lakes', '江湖夜雨'),
  t('霸总的契约恋人', 'The Boss\'s Contract Lover', '霸總的契約戀人'),
  t('时光便利店', 'The Time Convenience Store', '時光便利店'),
  t('雪落无声', 'Silent Snowfall', '雪落無聲'),
  t('真假千金', 'The Real and the Fake Heiress', '真假千金'),
  t('最后一班地铁', 'The Last Subway', '最後一班捷運'),
  t('小镇医生', 'Small-Town Doctor', '小鎮醫生'),
  t('天才少女的复仇', 'A Prodigy\'s Revenge', '天才少女的復仇'),
  t('锦绣良缘', 'A Match Made in Silk', '錦繡良緣'),
  t('失忆的他', 'He Forgot Everything', '失憶的他'),
  t('风起洛阳', 'Winds over Luoyang', '風起洛陽'),
  t('欢喜冤家', 'Sweet Enemies', '歡喜冤家'),
]

/** Series first seeded under their English titles. */
export const EN_TITLES: readonly Texts[] = [
  t('亿万富翁的秘密新娘', 'The Billionaire\'s Secret Bride', '億萬富翁的秘密新娘'),
  t('千金归来', 'Return of the Heiress', '千金歸來'),
  t('午夜来电者', 'Midnight Caller', '午夜來電者'),
  t('契约恋人', 'Contract Lovers', '契約戀人'),
  t('隐秘继承人', 'The Hidden Heir', '隱密繼承人'),
  t('红衣复仇', 'Revenge in Red', '紅衣復仇'),
  t('小城来了位医生', 'A Doctor Comes to Town', '小城來了位醫生'),
  t('镜子档案', 'Mirror Case Files', '鏡子檔案'),
  t('离婚之后的爱', 'Love After Divorce', '離婚之後的愛'),
  t('第十三号房', 'The Thirteenth Room', '第十三號房'),
  t('星光陌生人', 'Starlight Stranger', '星光陌生人'),
  t('末班车回家', 'Last Train Home', '末班車回家'),
  t('保镖的承诺', 'My Bodyguard\'s Promise', '保鑣的承諾'),
  t('灰烬王冠', 'Crown of Ashes', '灰燼王冠'),
  t('抱错的人生', 'Switched at Birth', '抱錯的人生'),
  t('隔壁的总裁', 'The CEO Next Door', '隔壁的總裁'),
  t('宫闱私语', 'Whispers in the Palace', '宮闈私語'),
  t('重来的夏天', 'Second Chance Summer', '重來的夏天'),
  t('假未婚妻', 'The Fake Fiancée', '假未婚妻'),
  t('迷失的记忆', 'Lost in Memory', '迷失的記憶'),
  t('夜市女王', 'Queen of the Night Market', '夜市女王'),
  t('沉默的证人', 'The Silent Witness', '沉默的證人'),
  t('婚礼闯入者', 'Wedding Crasher', '婚禮闖入者'),
  t('龙婿', 'Dragon Son-in-Law', '龍婿'),
  t('樱花树下', 'Under the Cherry Tree', '櫻花樹下'),
  t('小人物的逆袭', 'Rise of the Underdog', '小人物的逆襲'),
  t('霓虹城侦探', 'Neon City Detective', '霓虹城偵探'),
  t('姥姥最懂', 'Grandma Knows Best', '外婆最懂'),
  t('冰封之心', 'Frozen Hearts', '冰封之心'),
  t('幸运咖啡馆', 'The Lucky Café', '幸運咖啡館'),
  t('剑与丝绸', 'Sword and Silk', '劍與絲綢'),
  t('意外订婚', 'Accidentally Engaged', '意外訂婚'),
]

/** Intros: the Chinese series were seeded with the Chinese ones, the English series with the English. */
export const INTROS: readonly Texts[] = [
  t('一场意外，让两个世界的人走到了一起。', 'One accident brings two worlds together.', '一場意外，讓兩個世界的人走到了一起。'),
  t('她忍辱负重三年，只为今天的逆转。', 'Three years of silence end with one stunning comeback.', '她忍辱負重三年，只為今天的逆轉。'),
  t('真相藏在每一个细节里。', 'The truth hides in every small detail.', '真相藏在每一個細節裡。'),
  t('命运的齿轮开始转动。', 'The wheels of fate begin to turn.', '命運的齒輪開始轉動。'),
]

/**
 * Order matters, because the seeder numbers categories by position: id is index + 1, so Romance is
 * 1 and Historical 7. Series are dealt out by index modulo the length: the eighth series (index 7)
 * gets 1 + 7 % 7 = 1, Romance again. The English name is what gets stored. A database seeded
 * earlier keeps its ids and wording, so a name reworded here no longer equals the stored one.
 */
export const CATEGORIES: readonly Texts[] = [
  t('爱情', 'Romance', '愛情'),
  t('都市', 'Urban', '都會'),
  t('悬疑', 'Mystery', '懸疑'),
  t('奇幻', 'Fantasy', '奇幻'),
  t('复仇', 'Revenge', '復仇'),
  t('喜剧', 'Comedy', '喜劇'),
  t('古装', 'Historical', '古裝'),
]

/**
 * The seeder takes these by position: the first for code week, the second for month, the third for
 * year. Prices and lengths (7, 30 and 365 days) are written there, so swapping two entries here
 * would put the yearly name on the 30-day plan without any error.
 */
export const PLANS: readonly Texts[] = [
  t('周卡VIP', 'Weekly VIP', '週卡VIP'),
  t('月卡VIP', 'Monthly VIP', '月卡VIP'),
  t('年卡VIP', 'Yearly VIP', '年卡VIP'),
]

/**
 * Stored in all three languages, unlike the titles: the seeder writes the English under the config
 * key tips and the others under tips.zh-Hans and tips.zh-Hant. Seeding stops at once when the
 * database already holds a series, so new wording here does not change the rows of an existing
 * database.
 */
export const TIPS = t(
  '付款确认后金币立即到账，金币永不过期。',
  'Coins arrive as soon as the payment is confirmed, and they never expire.',
  '付款確認後金幣立即入帳，金幣永不過期。',
)

/**
 * This is markup, a heading and two paragraphs, so a literal < or & in the wording has to be
 * written as an entity. Only the English is stored, under the config key about. It is joined from
 * two pieces, and the space that ends the first keeps "episodes," and "new" apart. The three
 * versions share the same tags, so a change of structure belongs in each.
 */
export const ABOUT_HTML = t(
  '<h3>关于 Quillora</h3><p>Quillora 为你带来短剧：每集几分钟，每周都有新故事。</p><p>有问题？请写信至 <b>support@quillora.example</b>。</p>',
  '<h3>About Quillora</h3><p>Quillora brings you short drama series: minutes-long episodes, ' +
    'new stories every week.</p><p>Questions? Write to <b>support@quillora.example</b>.</p>',
  '<h3>關於 Quillora</h3><p>Quillora 為你帶來短劇：每集幾分鐘，每週都有新故事。</p><p>有問題？請寫信至 <b>support@quillora.example</b>。</p>',
)
