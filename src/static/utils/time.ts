/**
 * The one way each kind of time reads on the screens: a day "2027-01-04", a moment "2027-01-04 18:30", a clock time
 * "18:30", hours "09:00~10:30". The service sends local texts in several shapes ("2027-1-4 18:30:00", "9:00",
 * "2027-01-04T18:30"); they are read by their parts, never through a time zone, so a text shows the day and hour it
 * names on every device. A value that names no real day or hour shows as nothing rather than as a wrong time.
 */

const pad = (n: number) => String(n).padStart(2, '0')

interface Parts {
  y: number
  m: number
  d: number
  /** Absent for a bare day. */
  h?: number
  mi?: number
}

const MOMENT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/
const CLOCK = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?$/

const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()
const realClock = (h: number, mi: number, s = 0) => h < 24 && mi < 60 && s < 60

function partsOf(value: unknown): Parts | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return null
    // Milliseconds since the epoch: the moment as this device's clock reads it.
    const t = new Date(value)
    return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate(), h: t.getHours(), mi: t.getMinutes() }
  }
  if (typeof value !== 'string') return null
  const m = MOMENT.exec(value.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null
  if (m[4] === undefined) return { y, m: mo, d }
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)]
  return realClock(h, mi, s) ? { y, m: mo, d, h, mi } : null
}

const day = (p: Parts) => `${p.y}-${pad(p.m)}-${pad(p.d)}`

/** "YYYY-MM-DD" of a day or a moment. */
export function dateText(value: unknown): string {
  const p = partsOf(value)
  return p ? day(p) : ''
}

/** "YYYY-MM-DD HH:mm" of a moment (seconds left out); a bare day stays a day. */
export function momentText(value: unknown): string {
  const p = partsOf(value)
  if (!p) return ''
  return p.h === undefined ? day(p) : `${day(p)} ${pad(p.h)}:${pad(p.mi ?? 0)}`
}

/** "MM-DD" of a day, for lists that show the year elsewhere or not at all. */
export function monthDayText(value: unknown): string {
  const p = partsOf(value)
  return p ? `${pad(p.m)}-${pad(p.d)}` : ''
}

/** "HH:mm" of a clock time ("9:00", "09:00:00") or of a moment. */
export function clockText(value: unknown): string {
  if (typeof value === 'string') {
    const m = CLOCK.exec(value.trim())
    if (m) {
      const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
      return realClock(h, mi, s) ? `${pad(h)}:${pad(mi)}` : ''
    }
  }
  const p = partsOf(value)
  return p && p.h !== undefined ? `${pad(p.h)}:${pad(p.mi ?? 0)}` : ''
}

/** A clock time as "HH:mm"; a whole moment (some rows send the start with its day) as "YYYY-MM-DD HH:mm". */
const spanEnd = (value: unknown) => clockText(value) && (partsOf(value) ? momentText(value) : clockText(value))

/**
 * "09:00~10:30" (or with the screen's own sign); one missing end leaves the other alone, with no dangling sign. Ends
 * sent as whole moments keep their day, an end on the start's day only its hour: "2026-09-05 09:00~10:30".
 */
export function clockSpan(start: unknown, end: unknown, sep = '~'): string {
  const from = spanEnd(start)
  let to = spanEnd(end)
  if (to && dateText(start) && dateText(start) === dateText(end)) to = clockText(end)
  return [from, to].filter(Boolean).join(sep)
}

/** A lesson's day and hours: "2027-01-04 09:00-10:30"; either part may be missing. */
export function lessonWhen(date: unknown, start: unknown, end: unknown, sep = '-'): string {
  return [dateText(date), clockSpan(start, end, sep)].filter(Boolean).join(' ')
}

/** A day and a clock time of it: "2027-01-04 09:00". */
export function dayAndClock(date: unknown, time: unknown): string {
  return [dateText(date), clockText(time)].filter(Boolean).join(' ')
}

/** Two days, first to last: "2026-09-01-2027-01-15"; one missing leaves the other alone. */
export function dateSpan(start: unknown, end: unknown, sep = '-'): string {
  return [dateText(start), dateText(end)].filter(Boolean).join(sep)
}
