import { showToast, showLoadingToast, closeToast } from 'vant'
import './vant-styles'

export type ToastPosition = 'top' | 'middle' | 'bottom'

/** A text toast without icon; `duration` in ms. Some list screens show theirs at the bottom. */
export function toast(message: string, duration = 2000, position: ToastPosition = 'middle'): void {
  showToast({ message, duration, position, forbidClick: false })
}

/**
 * A loading toast (spinner and text over an overlay that takes the taps). It stays until
 * `hideToast`, or until `duration` ms have passed when one is given.
 */
export function showLoading(message = '', duration = 0): void {
  showLoadingToast({ message, duration, forbidClick: true })
}

export function hideToast(): void {
  closeToast(true)
}
