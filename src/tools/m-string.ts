/** Text editing and parsing. Positions are counted in UTF-16 units, as JavaScript strings are. */
export const MString = {
  /** The insert placed before `index`; the text unchanged when the index lies outside it. */
  insertAtIndex(text: string, index: number, insert: string): string {
    if (index < 0 || index > text.length) return text
    return text.slice(0, index) + insert + text.slice(index)
  },

  /** The characters from `start` up to `end` replaced by the insert. */
  replaceSubstring(text: string, start: number, end: number, insert: string): string {
    return text.slice(0, start) + insert + text.slice(end)
  },

  removeSubstring(text: string, start: number, end: number): string {
    return MString.replaceSubstring(text, start, end, '')
  },

  /**
   * "a=1&b=2" into { a: '1', b: '2' }: pairs split at `pairSeparator`, each at the first
   * `keyValueSeparator`, key and value trimmed. A pair without the separator or without a key is
   * left out; a value may itself hold the separator.
   */
  convertStringToObject(text: string, pairSeparator: string, keyValueSeparator: string): Record<string, string> {
    const out = new Map<string, string>()
    if (!text) return {}
    for (const pair of text.split(pairSeparator)) {
      const at = pair.indexOf(keyValueSeparator)
      if (at < 0) continue
      const key = pair.slice(0, at).trim()
      if (key) out.set(key, pair.slice(at + keyValueSeparator.length).trim())
    }
    // built from a Map, so a key "__proto__" is a field and not the object's prototype
    return Object.fromEntries(out)
  },
}
