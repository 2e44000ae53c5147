import { APP_MAX_WIDTH } from './system-info'

/** The width the app is drawn at: the window, or the phone-width column on a wide screen. */
export function appWidth(windowWidth: number): number {
  return Math.min(Math.max(windowWidth, 0), APP_MAX_WIDTH)
}

/**
 * Keep `--rpx` (1/750 of the app width) current on the app root and on the document, so that
 * content teleported to <body> (popups, toasts) measures the same.
 */
export function installLayout(root: HTMLElement, win: Window = window): () => void {
  const apply = () => {
    const rpx = `${appWidth(root.clientWidth || win.innerWidth) / 750}px`
    root.style.setProperty('--rpx', rpx)
    win.document.documentElement.style.setProperty('--rpx', rpx)
  }
  apply()
  win.addEventListener('resize', apply)
  win.addEventListener('orientationchange', apply)
  return () => {
    win.removeEventListener('resize', apply)
    win.removeEventListener('orientationchange', apply)
  }
}
