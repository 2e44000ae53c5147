/*
 * Clicks through the privacy prompt in a real DOM and checks which screen is shown, when the
 * returned promise resolves and what is recorded as accepted. The prompt marks its current screen
 * with a data attribute, which the tests read to follow the path from first dialog to confirmation
 * to blocking screen. A click only settles a promise, so a tick must pass before the next screen
 * can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { runPrivacyPrompt } from './prompt'
import { isPrivacyAccepted } from './accepted'
import type { PrivacyPromptOptions } from './types'

/**
 * The tab character after "yes" is deliberate input: button labels are trimmed before they are
 * shown.
 */
const texts = (name: string) => ({ title: `${name} title`, message: `${name} <a href="/pages-common/policy-agreement/index?item=1">agreement</a>`, accept: `${name} yes\t`, refuse: `${name} no` })
const options: PrivacyPromptOptions = {
  version: '2.0.0',
  first: texts('first'),
  second: texts('second'),
  blocked: { title: 'blocked', message: 'accept first', again: 'again' },
  styles: { backgroundColor: '#FBB4C7', borderRadius: '8px', titleColor: '#fb7266', messageColor: '#747563', acceptColor: '#28a745', refuseColor: '#007bff' },
  lang: 'en',
}

const shown = () => document.querySelector<HTMLElement>('[data-privacy-prompt]')?.dataset.privacyPrompt ?? 'nothing'
const click = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click()
const tick = () => new Promise((r) => setTimeout(r, 0))

// The last test leaves its dialog open and acceptance is stored, so both the page and the storage
// start empty each time.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('privacy prompt', () => {
  // Each row pairs the taps with the screen expected before each of them. In the third row two
  // refusals lead to the blocking screen, whose button starts again at the first dialog.
  it.each<[string, string[], string[]]>([
    ['accepting at once', ['.pp-accept'], ['first']],
    ['accepting the confirmation', ['.pp-refuse', '.pp-accept'], ['first', 'second']],
    ['asking again from the blocking screen', ['.pp-refuse', '.pp-refuse', '.pp-blocked button', '.pp-accept'], ['first', 'second', 'blocked', 'first']],
  ])('should start the app only after %s, and remember it', async (_what, taps, seen) => {
    let started = false
    const run = runPrivacyPrompt(options).then(() => (started = true))
    const screens: string[] = []
    for (const tap of taps) {
      await tick()
      screens.push(shown())
      expect(started).toBe(false)
      expect(isPrivacyAccepted('2.0.0')).toBe(false)
      click(tap)
    }
    // Acceptance is recorded after the last click's promise has been handled, so the checks below
    // have to wait for the whole run.
    await run
    expect(screens).toEqual(seen)
    expect(shown()).toBe('nothing')
    expect(isPrivacyAccepted('2.0.0')).toBe(true)
    // The stored version must equal the one asked about, so accepting 2.0.0 does not count for
    // 1.0.0.
    expect(isPrivacyAccepted('1.0.0')).toBe(false)
  })

  it('should leave the app after the second refusal where it can, and start nothing', async () => {
    // Returning true says the app could be left; the run then waits on a promise that never
    // settles, which is why it is not awaited here.
    const exitApp = vi.fn(() => true)
    let started = false
    void runPrivacyPrompt(options, exitApp).then(() => (started = true))
    await tick()
    click('.pp-refuse')
    await tick()
    click('.pp-refuse')
    await tick()
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(shown()).toBe('nothing')
    expect(started).toBe(false)
  })

  it('should show its texts with the given colours and keep only safe links, opening outside', async () => {
    const hostile = { ...options, first: { ...texts('first'), message: 'read <a href="javascript:alert(1)">this</a> <img src=x onerror="alert(2)"><a href="/pages-common/policy-agreement/index">policy</a><a>plain</a>' } }
    void runPrivacyPrompt(hostile)
    await tick()
    const card = document.querySelector<HTMLElement>('[role=alertdialog]')!
    expect(card.querySelector('h2')!.textContent).toBe('first title')
    expect(card.style.background.toLowerCase()).toMatch(/#fbb4c7|rgb\(251, 180, 199\)/)
    expect(document.querySelector<HTMLElement>('.pp-accept')!.textContent).toBe('first yes')
    expect(document.activeElement).toBe(document.querySelector('.pp-accept'))
    const message = card.querySelector('.pp-message')!
    expect(message.querySelector('img')).toBeNull()
    // getAttribute gives the address as written, while the href property would give it resolved
    // against the page.
    const links = [...message.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.target, a.rel])
    expect(links).toEqual([['policy', '/pages-common/policy-agreement/index', '_blank', 'noopener noreferrer']])
    // Links without an accepted address keep their text, the image has none to keep, and no space
    // is added between "policy" and "plain".
    expect(message.textContent).toBe('read this policyplain')
  })
})
