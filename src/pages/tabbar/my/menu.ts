import { ACCOUNT_IMAGES } from '@/config/images'

export type MenuAction = 'history' | 'language' | 'about' | 'none'

// a type, not an interface, so that the cell takes a row as its item record
export type MenuRow = {
  id: number
  icon: string
  /** title key */
  name: string
  action: MenuAction
}

/** The My tab's menu, in display order. */
export const MY_MENU: readonly MenuRow[] = [
  { id: 1, icon: ACCOUNT_IMAGES.menuHistory, name: 'page.观看历史', action: 'history' },
  { id: 3, icon: ACCOUNT_IMAGES.menuLanguage, name: 'page.语言切换', action: 'language' },
  { id: 4, icon: ACCOUNT_IMAGES.menuAbout, name: 'page.关于我们', action: 'about' },
  { id: 5, icon: ACCOUNT_IMAGES.menuVersion, name: '当前版本', action: 'none' },
]
