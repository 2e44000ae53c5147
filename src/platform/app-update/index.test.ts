/*
 * Opens the update dialog through `showAppUpdate` and `checkAppUpdate`, finds it in the document
 * by its test marks and checks what its buttons do. `openURL` is faked, so an upgrade is recorded
 * and nothing is downloaded. The tables at the end check which colour and icon settings are
 * accepted. A dialog can outlast its test, so each test is followed by a close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { checkAppUpdate, closeAppUpdate, showAppUpdate, updateColor, updateIcon, type AppUpdateSettings } from '.'
import { openURL } from '../browser'

vi.mock('../browser', () => ({ openURL: vi.fn(() => true) }))

const settings: AppUpdateSettings = { color: '00AA8F', icon: '', texts: { title: 'Update available', upgrade: 'Update now', later: 'Not now' } }
const dialog = () => document.querySelector<HTMLElement>('[data-test=app-update]')
const button = (name: string) => document.querySelector<HTMLButtonElement>(`[data-test=app-update-${name}]`)

afterEach(() => {
  closeAppUpdate()
  // `mockClear` forgets the calls but keeps the fake's `true` result for the next test.
  vi.mocked(openURL).mockClear()
})

describe('app-update dialog', () => {
  it('should offer an optional update that the viewer can decline', async () => {
    // The promise settles with the viewer's choice, so awaiting it before a click would hang; the
    // test waits for the dialog instead.
    const choice = showAppUpdate({ downloadUrl: 'https://dl.test/q.apk', updateType: 'solicit', versionName: '1.0.7' }, settings)
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(dialog()!.textContent).toContain('Update available V1.0.7')
    expect(dialog()!.getAttribute('style')).toContain('--update-color: #00AA8F')
    button('later')!.click()
    await expect(choice).resolves.toBe('later')
    expect(dialog()).toBeNull()
    expect(openURL).not.toHaveBeenCalled()
  })

  it('should keep a forced update open with only the upgrade button, opening the download outside', async () => {
    const choice = showAppUpdate({ downloadUrl: 'https://dl.test/q.apk', updateType: 'forcibly' }, settings)
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(button('later')).toBeNull()
    button('upgrade')!.click()
    // The choice is reported, yet the dialog stays, so the viewer cannot get past a forced update
    // by starting the download.
    await expect(choice).resolves.toBe('upgrade')
    expect(openURL).toHaveBeenCalledExactlyOnceWith('https://dl.test/q.apk')
    expect(dialog()).not.toBeNull()
  })

  it('should show one dialog however often an update is offered', async () => {
    // Offers two updates back to back, the second before the first dialog has been waited for.
    const source = vi.fn((_installed, _prompt, open: (o: { downloadUrl: string; updateType: string }) => void) => {
      open({ downloadUrl: 'https://dl.test/a', updateType: 'solicit' })
      open({ downloadUrl: 'https://dl.test/b', updateType: 'solicit' })
    })
    checkAppUpdate(source, { version: 106, versionName: '1.0.6' }, false, settings)
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    await flushPromises()
    expect(source).toHaveBeenCalledWith({ version: 106, versionName: '1.0.6' }, false, expect.any(Function))
    expect(document.querySelectorAll('[data-test=app-update]')).toHaveLength(1)
  })

  // The leading `#` is optional; text that is no hex colour gives the default, so nothing else
  // gets into the dialog's style.
  it.each([
    ['00AA8F', '#00AA8F'],
    ['#fff', '#fff'],
    ['red; background:url(x)', '#00AA8F'],
  ])('should read the colour setting %j as %s', (setting, colour) => {
    expect(updateColor(setting)).toBe(colour)
  })

  // Site paths and https addresses pass unchanged; `javascript:` and `data:` ones become an empty
  // string.
  it.each([
    ['', ''],
    ['/static/img/logo.png', '/static/img/logo.png'],
    ['https://cdn.test/i.png', 'https://cdn.test/i.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
  ])('should take the icon setting %j as %j', (setting, icon) => {
    expect(updateIcon(setting)).toBe(icon)
  })
})
