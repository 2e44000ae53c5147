const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/** Dates. */
export const MDate = {
  /** Today's weekday: id 0 (Sunday) to 6, and its Chinese name. */
  getWeekDate(now: Date = new Date()): { id: number; name: (typeof WEEKDAYS)[number] } {
    const id = now.getDay()
    return { id, name: WEEKDAYS[id] }
  },
}
