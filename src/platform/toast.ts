import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

/** A text toast without icon; `duration` in ms. */
export function toast(message: string, duration = 2000): void {
  showToast({ message, duration, forbidClick: false })
}

/** A loading toast that stays until `hideToast`. */
export function showLoading(message = ''): void {
  showLoadingToast({ message, duration: 0, forbidClick: true })
}

export function hideToast(): void {
  closeToast(true)
}
