/*
 * Calls the failure check directly with reply bodies and watches the toast, the storage and the
 * expiry handler. The cases fall into three outcomes: silence, a toast alone, and a toast followed
 * by clearing storage and signing out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { errorMessage, setTokenExpiryHandler } from './core'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/toast'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn() }))

const expired = vi.fn()
// Resetting also drops the implementations a test gave the mocks. The lang entry lets a test tell
// a full clearing of storage from the removal of the token alone.
beforeEach(() => {
  clearStorageSync()
  vi.mocked(toast).mockReset()
  expired.mockReset()
  setTokenExpiryHandler(expired)
  setStorageSync('token', 't')
  setStorageSync('lang', 'en')
})

describe('errorMessage', () => {
  // The code as text is read as the number 200 before the lookup, so it is as quiet as the number.
  it.each([
    ['code 0', { code: 0, msg: 'nothing' }],
    ['no code', { msg: 'hello', data: {} }],
    ['code 40009', { code: 40009, msg: 'quiet' }],
    ['code 200 (every /api/v2/ success)', { code: 200, msg: 'ok' }],
    ['code 1', { code: 1, msg: 'ok' }],
    ['code "200" as text', { code: '200', msg: 'ok' }],
    ['a body that is not an object', 'oops'],
  ])('should show nothing when the reply has %s', (_what, data) => {
    errorMessage({ data })
    expect(toast).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('t')
  })

  // With an empty or missing message the toast shows the whole body as JSON, as in the last two
  // rows.
  it.each([
    [{ code: 500, msg: '服务器繁忙' }, '服务器繁忙'],
    [{ code: 2, msg: '' }, '{"code":2,"msg":""}'],
    [{ code: 3 }, '{"code":3}'],
  ])('should toast for 2000 ms without touching storage when the reply is %j', (data, text) => {
    errorMessage({ data })
    expect(toast).toHaveBeenCalledExactlyOnceWith(text, 2000)
    expect(expired).not.toHaveBeenCalled()
    expect(getStorageSync('lang')).toBe('en')
  })

  // The message is lowercased before the search, so bad tOkEn matches as well.
  it.each(['Token invalid', 'TOKEN EXPIRED', 'token missing', 'bad tOkEn'])(
    'should clear storage and sign out only after the toast when the message is "%s"',
    (msg) => {
      const order: string[] = []
      vi.mocked(toast).mockImplementation(() => { order.push('toast') })
      expired.mockImplementation(() => order.push(`expired, lang=${String(getStorageSync('lang'))}`))
      errorMessage({ data: { code: 10001, msg } })
      expect(order).toEqual(['toast', 'expired, lang=undefined'])
      expect(getStorageSync('token')).toBeUndefined()
    },
  )

  // The empty message makes the body's JSON the text, and the field name token inside it is enough
  // to match, even with a null value.
  it('should run token expiry when the fallback JSON text names the token', () => {
    errorMessage({ data: { code: 7, msg: '', data: { token: null } } })
    expect(expired).toHaveBeenCalledOnce()
  })
})
