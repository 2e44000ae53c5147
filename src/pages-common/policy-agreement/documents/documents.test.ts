/*
 * Holds the language versions of both documents to one outline by counting tags in the HTML
 * strings, and checks how operator settings and unknown languages are treated. Nothing is parsed,
 * so the counts depend on how the tags are written.
 */
import { describe, expect, it } from 'vitest'
import { policyDocument } from './index'

const LOCALES = ['zh-Hans', 'en', 'zh-Hant'] as const
/**
 * The pattern needs its `g` flag: without it `match` gives the first hit plus its groups, not all
 * hits. No hit gives null, counted as 0.
 */
const count = (html: string, re: RegExp) => (html.match(re) ?? []).length

describe('policy documents', () => {
  it.each(LOCALES)('should give both documents the same outline in %s', (locale) => {
    const agreement = policyDocument('agreement', locale, { name: 'Op', contact: 'a@b.example' })
    const policy = policyDocument('policy', locale, { name: 'Op', contact: 'a@b.example' })
    expect([count(agreement, /<h3>/g), count(agreement, /<li>/g), count(agreement, /class="text-center"/g)]).toEqual([4, 2, 1])
    // name heading, introduction heading, eight sections; the date row; six kinds of information
    expect([count(policy, /<h2/g), count(policy, /class="date-row"/g), count(policy, /<ul>[\s\S]*?<\/ul>/g)]).toEqual([10, 1, 1])
    expect(count(policy.match(/<ul>[\s\S]*?<\/ul>/)?.[0] ?? '', /<li>/g)).toBe(6)
    for (const doc of [agreement, policy]) expect(doc).toContain('<b>Op</b>')
    expect(policy).toContain('href="mailto:a@b.example"')
  })

  it('should keep the zh-Hant texts free of Simplified-only characters when they are converted', () => {
    const text = policyDocument('policy', 'zh-Hant') + policyDocument('agreement', 'zh-Hant')
    // No operator is passed here, so the configured name and contact are part of the checked text
    // too.
    expect(text).not.toMatch(/[们这个说为与协议隐条务权]/)
  })

  it('should enter the operator settings as text when they hold markup', () => {
    // The contact also lands inside an `href`, so its quote has to be escaped as well as its angle
    // brackets.
    const html = policyDocument('policy', 'en', { name: '<img src=x onerror=alert(1)>', contact: '"><script>x</script>' })
    expect(html).not.toMatch(/<img|<script/)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  it('should fall back to Simplified Chinese when the language is unknown', () => {
    // The dates match too, since formatDate writes 2026年12月1日 for every locale but `en`.
    expect(policyDocument('agreement', 'fr')).toBe(policyDocument('agreement', 'zh-Hans'))
  })
})
