import { describe, expect, it } from 'vitest'
import { showModal } from './modal'

async function find(selector: string): Promise<HTMLElement> {
  for (let i = 0; i < 100; i++) {
    const el = document.querySelector<HTMLElement>(selector)
    if (el) return el
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`no ${selector}`)
}

describe('platform modal', () => {
  // the dialog's code is fetched on first use: a wrong module would make every modal a refusal
  it('should resolve with confirm when the confirm button is tapped on the first modal', async () => {
    const shown = showModal({ title: 'New version', content: '', confirmText: 'Upgrade', cancelText: 'Not now' })
    const confirm = await find('.van-dialog__confirm')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('Not now')
    confirm.click()
    await expect(shown).resolves.toEqual({ confirm: true, cancel: false })
  })
})
