/*
 * Pins the privacy prompt's texts, styles, document links and version, and the manifest's fixed
 * values, using the real JSON files and message catalogues. Prompt options are built per locale
 * and searched for the links that policyLinks yields, so the link rules and the dialog markup are
 * tested together. A change of wording, colour or version in those files has to be made here too.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_POLICY_LINKS, PRIVACY_BLOCKED_TEXTS, isPolicyAddress, policyLinks, privacyPromptOptions } from './privacy'
import prompt from './privacy-prompt.json'
import manifest from './manifest.json'
import { MANIFEST } from './manifest'
import { messages } from '@/locale'
import pkg from '../../package.json'

const blocked = { title: 't', message: 'm', again: 'a' }

describe('privacy prompt file', () => {
  // Titles and button texts are compared exactly, including the tab that ends the English accept
  // text.
  it.each([
    ['zh-Hans', '服务协议和隐私政策', '同意并接受', '暂不同意', '确认提示', '同意并继续', '退出应用'],
    ['en', 'Service Agreement and Privacy Policy', 'Agree and accept\t', 'Disagree temporarily', 'Confirmation prompt', 'Agree and continue', 'Exit App'],
    ['zh-Hant', '服務條款和隱私權政策', '同意並接受', '暫不同意', '確認提示', '同意並繼續', '離開 App'],
  ] as const)('should give the %s texts with both documents linked in each dialog', (locale, title, accept, refuse, secondTitle, secondAccept, secondRefuse) => {
    const o = privacyPromptOptions(locale, blocked)
    expect([o.first.title, o.first.accept, o.first.refuse]).toEqual([title, accept, refuse])
    expect([o.second.title, o.second.accept, o.second.refuse]).toEqual([secondTitle, secondAccept, secondRefuse])
    for (const d of [o.first, o.second]) {
      expect(d.message).toContain(`href="${DEFAULT_POLICY_LINKS.agreement}"`)
      expect(d.message).toContain(`href="${DEFAULT_POLICY_LINKS.privacy}"`)
      // A brace left in the message would mean a placeholder that was never filled in.
      expect(d.message).not.toContain('{')
    }
    expect(o.lang).toBe(locale)
  })

  it('should carry the fixed settings of the prompt', () => {
    expect(prompt).toMatchObject({
      version: '1.0.0', prompt: 'template', hrefLoader: 'system|default', backToExit: 'false',
      disagreeMode: { support: false, loadNativePlugins: false, visitorEntry: false, showAlways: false },
    })
    expect(privacyPromptOptions('en', blocked).styles).toEqual({
      backgroundColor: '#FBB4C7', borderRadius: '8px', titleColor: '#962818', messageColor: '#45463a', acceptColor: '#145a26', refuseColor: '#0049a0',
    })
  })

  // In the last row neither setting passes: "javascript:" is neither http(s) nor a path, and
  // "//evil.test/x" begins with a slash but the pattern refuses a second one. The privacy address
  // in the row before has outer spaces, which are trimmed.
  it.each<[string, Record<string, string>, { agreement: string; privacy: string }]>([
    ['no settings', {}, DEFAULT_POLICY_LINKS],
    ['web addresses', { VITE_AGREEMENT_URL: 'https://q.test/terms?a=1&b="2"', VITE_PRIVACY_URL: ' https://q.test/privacy ' }, { agreement: 'https://q.test/terms?a=1&b="2"', privacy: 'https://q.test/privacy' }],
    ['addresses that are not web pages', { VITE_AGREEMENT_URL: 'javascript:alert(1)', VITE_PRIVACY_URL: '//evil.test/x' }, DEFAULT_POLICY_LINKS],
  ])('should take the document links from the build settings when given %s', (_what, env, links) => {
    // The refused settings each log a warning, silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(policyLinks(env)).toEqual(links)
    const message = privacyPromptOptions('en', blocked, policyLinks(env)).first.message
    // Inside the href attribute "&" and the quotes must be escaped, or the quote in b="2" would
    // end the attribute early. Only the web address row reaches this check.
    if (env.VITE_AGREEMENT_URL?.startsWith('https')) expect(message).toContain('href="https://q.test/terms?a=1&amp;b=&quot;2&quot;"')
  })

  it('should let the documents open without the prompt, and nothing else', () => {
    // The default agreement link carries "?item=1"; the query is cut off before the paths are
    // compared.
    expect(isPolicyAddress('/pages-common/policy-agreement/index')).toBe(true)
    expect(isPolicyAddress('/pages/tabbar/theater/index')).toBe(false)
    // Links to other sites have no app path, so "/terms" does not match even though the
    // agreement's address ends the same way.
    expect(isPolicyAddress('/terms', { agreement: 'https://q.test/terms', privacy: 'https://q.test/privacy' })).toBe(false)
  })

  it('should have the blocking screen\'s texts in every catalogue', () => {
    for (const code of ['zh-Hans', 'en', 'zh-Hant'] as const) {
      for (const key of Object.values(PRIVACY_BLOCKED_TEXTS)) expect(messages[code][key], `${code}: ${key}`).toBeTruthy()
    }
  })
})

describe('application manifest', () => {
  it('should name the app and its version as the package does', () => {
    // The appid is left out because a build setting can replace it.
    expect(MANIFEST).toMatchObject({ name: 'Quillora', versionName: '1.0.6', versionCode: 106 })
    expect(pkg.version).toBe(manifest.version.name)
    expect(manifest).toMatchObject({
      popGesture: 'close', channel: 'google', locale: 'zh-Hans', fallbackLocale: 'zh-Hans',
      splashscreen: { autoclose: true, delay: 0, waiting: true },
      statusbar: { immersed: 'supportedDevice', style: 'dark', background: '#F8F8F8' },
      uniStatistics: { enable: true, version: '2' },
    })
    expect(manifest.tabBar.list.map((t) => t.text.en)).toEqual(['Theater', 'Following', 'For you', 'Me'])
  })
})

describe('privacy prompt version', () => {
  it('should ask again exactly when the prompt file changes its version', async () => {
    const { PRIVACY_VERSION } = await import('./privacy-links')
    // An acceptance counts for one version only, so both copies must change together.
    expect(PRIVACY_VERSION).toBe(prompt.version)
  })
})
