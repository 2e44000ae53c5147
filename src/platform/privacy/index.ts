/**
 * The first-run privacy prompt. Whether it was accepted is known at once; the prompt itself
 * (with its sanitiser) loads only when it has to be shown.
 */
export { isPrivacyAccepted, recordPrivacyAcceptance } from './accepted'
export type { PrivacyDialogTexts, PrivacyPromptOptions, PrivacyStyles } from './types'
import { launchScreenDone } from '../launch-screen'

/** Show the prompt until it is accepted (see prompt.ts). */
export async function showPrivacyPrompt(...args: Parameters<typeof import('./prompt').runPrivacyPrompt>): Promise<void> {
  const { runPrivacyPrompt } = await import('./prompt')
  // the prompt comes before the first screen: a phone's launch screen must not hide it
  launchScreenDone()
  return runPrivacyPrompt(...args)
}
