import { formatDate, toDate, type DateStyle } from '@/locale/formats'

export { toDate }

/**
 * The `date` filter: a date-time of the service (seconds since the epoch, a Date or an ISO text)
 * as the given language writes it, a day or a day and time, in the device's local time. Every
 * screen writes dates through it (or the translator's `date`, the same in the current language),
 * so one language has one format. A value that is no date-time gives the empty text.
 */
export function date(value: unknown, locale: string, style: DateStyle = 'day'): string {
  const d = toDate(value)
  return d ? formatDate(d, locale, style) : ''
}

export default date
