/** The pictures of the account screens, served from public/static/img. */
export const ACCOUNT_IMAGES = {
  logo: '/static/img/common/logo.svg',
  avatar: '/static/img/common/avatar.svg',
  formTop: '/static/img/account/top.svg',
  formBottom: '/static/img/account/bottom.svg',
  coin: '/static/img/my/coin.svg',
  menuHistory: '/static/img/my/menu1.svg',
  menuLanguage: '/static/img/my/menu5.svg',
  menuAbout: '/static/img/my/menu3.svg',
  menuVersion: '/static/img/my/menu6.svg',
} as const
