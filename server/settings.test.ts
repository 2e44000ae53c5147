// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './settings.ts'

describe('loadSettings', () => {
  // The empty object stands in for the environment. Vitest sets NODE_ENV to test, so reading
  // process.env here would turn testMode on.
  it('should listen on 127.0.0.1:8080 with a file under data/ when nothing is set', () => {
    const s = loadSettings({})
    expect([s.host, s.port, s.testMode, s.faults]).toEqual(['127.0.0.1', 8080, false, false])
    expect(s.dbPath).toMatch(/data[/\\]quillora\.db$/)
    expect(s.tokenTtlMs).toBe(30 * 86_400_000)
  })

  // 70000 is above 65535 and 0 days is below the minimum of 1. The last row's 8 is within range;
  // it fails because test mode is off.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ PUBLIC_ORIGIN: 'ftp://files.example' }, /PUBLIC_ORIGIN/],
    [{ RETURN_URL_ORIGINS: 'http://ok.example, not a url' }, /RETURN_URL_ORIGINS/],
    [{ QUILLORA_TEST_FAULTS: '1' }, /test mode/],
    [{ SCRYPT_LOG_N: '8' }, /test mode/],
  ])('should refuse %j with a message naming the setting', (env, msg) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(msg)
  })

  it('should reduce allowed return origins to bare origins', () => {
    // The path after the port is dropped, and the space after the comma is trimmed before parsing.
    expect(loadSettings({ RETURN_URL_ORIGINS: 'http://127.0.0.1:5173/some/path, https://app.example' }).returnOrigins).toEqual([
      'http://127.0.0.1:5173',
      'https://app.example',
    ])
  })
})
