// Tab texts are written "%key%" for a catalogue key, or as plain text. Without imports: index.html's
// start script draws the tab bar with the same reading.

/** The catalogue key of a tab text, or null for a text shown as written. */
export function tabTextKey(text: string): string | null {
  const m = /^%(.+)%$/.exec(text)
  return m ? m[1]! : null
}
