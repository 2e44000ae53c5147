// What `npm start` tells a newcomer once the service is up.
import type { Settings } from './settings.ts'
import { DEMO_DEFAULT } from './settings.ts'

export function startGuide(settings: Settings, url: string): string[] {
  const lines = [
    `Quillora is running at ${url}`,
    '',
    '  It is laid out for a phone: open it in a phone-width window, or in Chromium\'s device toolbar at 390×844.',
    `  Every device starts as a guest with ${settings.welcomeTickets} coins; sign in or register on the My tab.`,
    '  Top-ups open this service\'s own checkout page, which pays without real money.',
  ]
  if (settings.demo) {
    // a password the operator chose is theirs: only the documented default is shown
    const password = settings.demo.password === DEMO_DEFAULT.password ? settings.demo.password : '(the DEMO_PASSWORD you set)'
    lines.push(`  Demo account with coins, a VIP plan, bought episodes, a history, follows and likes: ${settings.demo.email} / ${password}`)
  }
  lines.push('  Stop it with Ctrl+C.')
  return lines
}
