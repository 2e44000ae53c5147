/** The texts of one dialog of the privacy prompt, in the language it is shown in. */
export interface PrivacyDialogTexts {
  title: string
  /** rich text: plain text with paragraphs, line breaks, bold text and links */
  message: string
  accept: string
  refuse: string
}

export interface PrivacyStyles {
  backgroundColor: string
  borderRadius: string
  titleColor: string
  messageColor: string
  acceptColor: string
  refuseColor: string
}

export interface PrivacyPromptOptions {
  /** the prompt's version: an acceptance counts for this version only */
  version: string
  /** the first dialog */
  first: PrivacyDialogTexts
  /** the confirmation shown after a refusal */
  second: PrivacyDialogTexts
  /** the screen shown where the app cannot be left (a browser tab) after the second refusal */
  blocked: { title: string; message: string; again: string }
  styles: PrivacyStyles
  /** the language of the texts, for the page's reader */
  lang: string
}
