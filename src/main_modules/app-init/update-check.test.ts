/*
 * Exercises the version check from request to dialog: the platform and prompt flag shape the
 * request, the faked reply is reduced to an update record or null, and a record goes to the `open`
 * callback, a spy here. The toast is mocked because the difference between a silent check and one
 * the viewer asked for lies in what is said when there is nothing to open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkForUpdate, updateDialogSettings, versionRequest, versionSource } from './update-check'
import { setBaseURL } from '@/main_modules/request'
import { fakeFetch, json, type FakeReply } from '@/test-utils/fake-fetch'
import { toast } from '@/platform/toast'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn() }))

const installed = { version: 106, versionName: '1.0.6' }

beforeEach(() => {
  vi.mocked(toast).mockClear()
  setBaseURL('http://svc.test')
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('version check', () => {
  it.each([
    ['android', 1101, 'android'],
    ['ios', 1102, 'ios'],
    ['web', 1102, 'ios'],
  ])('should describe the platform %s as type %s and %s', (platform, type, name) => {
    expect(versionRequest(installed, false, platform)).toEqual({
      isPrompt: false, version: 106, versionName: '1.0.6', setupPage: false, type, platform: name,
    })
  })

  // Silent mode treats an empty record, a refusal and a lost connection alike: the promise
  // resolves to null rather than rejecting, so a caller at launch needs no error handling for
  // these.
  it.each<[string, FakeReply]>([
    ['no newer version', json({ code: 1, msg: '', data: {} })],
    ['an error code', json({ code: 500, msg: 'token broken' })],
    ['no reply', 'network'],
  ])('should show nothing in silent mode when there is %s', async (_what, reply) => {
    fakeFetch(() => reply)
    const open = vi.fn()
    await expect(checkForUpdate(installed, false, open, { platform: 'web' })).resolves.toBeNull()
    expect(open).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('should say the version is the latest when the viewer asked and there is none', async () => {
    fakeFetch(() => json({ code: 1, data: {} }))
    // The `en:` prefix shows that the message went through the translate function handed in.
    await checkForUpdate(installed, true, vi.fn(), { platform: 'web', translate: (k) => `en:${k}` })
    expect(toast).toHaveBeenCalledWith('en:当前已是最新版本', 2000)
  })

  it('should not claim the latest version when the viewer asked and no reply came', async () => {
    fakeFetch(() => 'network')
    await expect(checkForUpdate(installed, true, vi.fn(), { platform: 'web' })).resolves.toBeNull()
    // Comparing the whole list of messages also proves that no second toast claims the latest
    // version. No translate function is passed, so the text appears as its key.
    expect(vi.mocked(toast).mock.calls.map(([m]) => m)).toEqual(['网络连接失败，请稍后重试'])
  })

  it('should offer a forced update when the record has forceUpdate but no updateType', async () => {
    const { seen } = fakeFetch(() => json({ code: 1, data: { downloadUrl: 'https://dl/app.apk', forceUpdate: true } }))
    const open = vi.fn()
    await checkForUpdate(installed, false, open, { platform: 'android' })
    // updateType is derived here: the record has only forceUpdate true, which becomes 'forcibly',
    // while forceUpdate itself is kept.
    expect(open).toHaveBeenCalledWith({ downloadUrl: 'https://dl/app.apk', updateType: 'forcibly', forceUpdate: true })
    expect(seen[0].url.pathname).toBe('/api/Version/getVersionInfo')
    expect(JSON.parse(seen[0].body ?? '')).toMatchObject({ type: 1101, platform: 'android', isPrompt: false })
  })
})

describe('version source and dialog settings', () => {
  it('should check silently when the dialog names no prompt flag, and translate the dialog texts', async () => {
    const { seen } = fakeFetch(() => json({ code: 1, data: { downloadUrl: 'https://dl/app.apk', updateType: 'solicit', versionName: '1.0.7' } }))
    const open = vi.fn()
    // The cast passes a missing flag past the type. The body must then carry isPrompt as false;
    // left undefined, JSON would drop the key.
    await versionSource('ios', (k) => k)(installed, undefined as unknown as boolean, open)
    expect(JSON.parse(seen[0].body ?? '')).toMatchObject({ isPrompt: false, setupPage: false, type: 1102, platform: 'ios' })
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ versionName: '1.0.7', updateType: 'solicit' }))
    expect(updateDialogSettings((k) => `en:${k}`)).toEqual({
      color: '00AA8F', icon: '', texts: { title: 'en:发现新版本', upgrade: 'en:立即升级', later: 'en:暂不升级' },
    })
  })

  // Code 200 is accepted here just as code 1 is above. In the second row both places hold an
  // address, and the one inside data wins over the one beside it.
  it.each([
    ['the envelope\'s data', { code: 200, data: { downloadUrl: 'https://dl/a', updateType: 'forcibly' } }, 'https://dl/a'],
    ['data, when the envelope carries one beside it', { code: 200, data: { downloadUrl: 'https://dl/data' }, downloadUrl: 'https://dl/top' }, 'https://dl/data'],
  ])('should find the update record in %s', async (_where, body, url) => {
    fakeFetch(() => json(body))
    const open = vi.fn()
    await checkForUpdate(installed, false, open, { platform: 'web' })
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ downloadUrl: url }))
  })
})
