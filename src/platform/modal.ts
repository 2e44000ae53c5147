export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/**
 * The platform's modal dialog for the few system confirmations. Resolves with the choice; never
 * rejects. The dialog's code and rules are fetched on first use: no first screen shows one, so they
 * stay out of the start bundle and its sheet.
 */
export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  try {
    const { showConfirmDialog } = await import('./dialog-kit')
    await showConfirmDialog({
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText,
      cancelButtonText: o.cancelText,
      showCancelButton: o.showCancel ?? true,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
