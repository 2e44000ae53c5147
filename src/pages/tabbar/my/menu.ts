import { ACCOUNT_IMAGES } from '@/config/images'
import { PAGE_PATHS } from '@/config/pages'

/** A row opens a screen, opens the language dialog, or only shows something (the version). */
export type MenuAction = 'open' | 'language' | 'none'

// a type, not an interface, so that the cell takes a row as its item record
export type MenuRow = {
  id: number
  icon: string
  /** title key */
  name: string
  action: MenuAction
  /** the screen an "open" row opens */
  path?: string
  /** signed out, the row opens sign-in instead */
  needsSignIn?: boolean
}

const open = (id: number, icon: string, name: string, path: string, needsSignIn = true): MenuRow =>
  ({ id, icon, name, action: 'open', path, needsSignIn })

/**
 * The My tab's menu, in display order, in two groups: what the viewer has (watched, liked, the
 * wallet, the membership), then the app (settings, language, about, version).
 */
export const MY_MENU_GROUPS: readonly (readonly MenuRow[])[] = [
  [
    open(1, ACCOUNT_IMAGES.menuHistory, 'page.观看历史', PAGE_PATHS.history),
    open(6, ACCOUNT_IMAGES.menuLikes, 'page.我的收藏', PAGE_PATHS.myLike),
    open(7, ACCOUNT_IMAGES.menuTopUp, '充值金币', PAGE_PATHS.balanceTopup),
    open(8, ACCOUNT_IMAGES.menuBalance, 'page.余额明细', PAGE_PATHS.balanceDetail),
    open(9, ACCOUNT_IMAGES.menuRecords, 'page.消费记录', PAGE_PATHS.consumptionRecords),
    // the member centre shows its plans to anyone; buying there asks for sign-in
    open(10, ACCOUNT_IMAGES.menuVip, 'page.会员中心', PAGE_PATHS.vip, false),
  ],
  [
    open(11, ACCOUNT_IMAGES.menuSetting, 'page.设置', PAGE_PATHS.setting, false),
    { id: 3, icon: ACCOUNT_IMAGES.menuLanguage, name: 'page.语言切换', action: 'language' },
    open(4, ACCOUNT_IMAGES.menuAbout, 'page.关于我们', PAGE_PATHS.aboutUs, false),
    { id: 5, icon: ACCOUNT_IMAGES.menuVersion, name: '当前版本', action: 'none' },
  ],
]
