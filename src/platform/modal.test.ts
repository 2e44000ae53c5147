import { describe, expect, it, vi } from 'vitest'
import { showModal } from './modal'

const find = (selector: string) =>
  vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>(selector)
    if (!el) throw new Error(`no ${selector}`)
    return el
  }, { timeout: 15_000, interval: 20 })

describe('platform modal', () => {
  // the dialog's code is fetched on first use: a wrong module would make every modal a refusal
  it('should resolve with confirm when the confirm button is tapped on the first modal', { timeout: 20_000 }, async () => {
    const shown = showModal({ title: 'New version', content: '', confirmText: 'Upgrade', cancelText: 'Not now' })
    const confirm = await find('.van-dialog__confirm')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('Not now')
    confirm.click()
    await expect(shown).resolves.toEqual({ confirm: true, cancel: false })
  })
})
