/** Settings handed to the platform's app-update dialog. */
export const APP_UPDATE = {
  /** theme colour, hex digits without "#" */
  appUpdateColor: '00AA8F',
  /** the app's own icon for the dialog; empty: none, the dialog shows its own picture */
  appUpdateIcon: '',
  /** catalogue keys of the dialog's texts */
  texts: { title: '发现新版本', upgrade: '立即升级', later: '暂不升级' },
} as const
