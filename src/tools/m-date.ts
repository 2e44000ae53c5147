/** Dates. */
export const MDate = {
  /** Today's weekday: id 0 (Sunday) to 6, and its name in the given language ("星期六", "Saturday"). */
  getWeekDate(now: Date = new Date(), locale = 'zh-Hans'): { id: number; name: string } {
    return { id: now.getDay(), name: new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(now) }
  },
}
