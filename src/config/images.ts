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
  menuLikes: '/static/img/my/menu-likes.svg',
  menuTopUp: '/static/img/my/menu-topup.svg',
  menuBalance: '/static/img/my/menu-balance.svg',
  menuRecords: '/static/img/my/menu-records.svg',
  menuVip: '/static/img/my/menu-vip.svg',
  menuSetting: '/static/img/my/menu-setting.svg',
} as const

/** The pictures of the player and the feed (like, follow, episodes, paid badge), served from public/static/img/detail/. */
const DETAIL_DIR = '/static/img/detail'

export const PLAYER_IMAGES = {
  like: `${DETAIL_DIR}/like.png`,
  likeActive: `${DETAIL_DIR}/like-active.png`,
  collect: `${DETAIL_DIR}/collect.png`,
  collectActive: `${DETAIL_DIR}/collect-active.png`,
  episode: `${DETAIL_DIR}/episode.png`,
  pay: `${DETAIL_DIR}/pay.png`,
} as const

/** The pictures of the wallet screens (top-up, payment outcome, member centre, wallet lists). */
const WALLET = '/static/img/wallet'
const MY = '/static/img/my'

export const WALLET_IMAGES = {
  /** one coin picture across the app */
  coin: ACCOUNT_IMAGES.coin,
  wallet: `${WALLET}/wallet.svg`,
  paySuccess: `${WALLET}/pay-success.svg`,
  payFail: `${WALLET}/pay-fail.svg`,
  payCancel: `${WALLET}/pay-cancel.svg`,
  vipTag: `${WALLET}/vip-tag.svg`,
  vipMark: `${WALLET}/vip-mark.svg`,
  /** the default avatar, the account screens' own */
  avatar: ACCOUNT_IMAGES.avatar,
  benefits: [`${MY}/vip1.svg`, `${MY}/vip2.svg`, `${MY}/vip3.svg`, `${MY}/vip4.svg`],
} as const
