/**
 * The `date` filter: a date-time as text by a mask. `dd` day, `mm` month, `yyyy` year, `hh`
 * hours (0-23), `MM` minutes, `ss` seconds, each two digits but the year; every other character
 * stays. Shown in the device's local time.
 *
 * Date-times arrive from the service as whole seconds since the epoch (a number or its text);
 * a Date or an ISO text is taken too. A value that is no date-time gives the empty text, so a
 * screen never shows "NaN/NaN/NaN".
 */
export function toDate(value: unknown): Date | undefined {
  let d: Date | undefined
  if (value instanceof Date) d = new Date(value.getTime())
  else if (typeof value === 'number') d = new Date(value * 1000)
  else if (typeof value === 'string' && value.trim() !== '') {
    const t = value.trim()
    d = /^-?\d+(\.\d+)?$/.test(t) ? new Date(Number(t) * 1000) : new Date(t)
  }
  return d && Number.isFinite(d.getTime()) ? d : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

export function date(value: unknown, mask = 'dd/mm/yyyy hh:MM:ss'): string {
  const d = toDate(value)
  if (!d) return ''
  const fields: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    dd: two(d.getDate()),
    mm: two(d.getMonth() + 1),
    hh: two(d.getHours()),
    MM: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  }
  return mask.replace(/yyyy|dd|mm|hh|MM|ss/g, (f) => fields[f])
}

export default date
