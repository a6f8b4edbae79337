/** The first and last day a month calendar offers. */
export const CALENDAR_START = '2000-01-01'
export const CALENDAR_END = '2099-12-31'

/**
 * The day grid of one month, Monday first as the week strip, in whole weeks; days of the months around it fill the
 * first and last week.
 */
export interface CalendarDay {
  /** "YYYY-MM-DD" */
  date: string
  day: number
  inMonth: boolean
}

export interface Month {
  year: number
  /** 1 to 12 */
  month: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

export function monthOf(date: string): Month {
  const [year, month] = date.split('-').map(Number)
  return Number.isInteger(year) && month >= 1 && month <= 12 ? { year, month } : { year: 2000, month: 1 }
}

export function shiftMonth({ year, month }: Month, by: number): Month {
  const n = year * 12 + (month - 1) + by
  return { year: Math.floor(n / 12), month: (n % 12) + 1 }
}

/** Whether the month lies within the months of `first` and `last` ("YYYY-MM-DD"). */
export function monthWithin(m: Month, first: string, last: string): boolean {
  const key = m.year * 12 + m.month
  const a = monthOf(first)
  const b = monthOf(last)
  return key >= a.year * 12 + a.month && key <= b.year * 12 + b.month
}

export function monthGrid({ year, month }: Month): CalendarDay[][] {
  const first = new Date(Date.UTC(year, month - 1, 1))
  const start = new Date(first)
  start.setUTCDate(1 - ((first.getUTCDay() + 6) % 7))
  const weeks: CalendarDay[][] = []
  const at = new Date(start)
  do {
    const week: CalendarDay[] = []
    for (let i = 0; i < 7; i++) {
      week.push({ date: ymd(at), day: at.getUTCDate(), inMonth: at.getUTCMonth() === month - 1 })
      at.setUTCDate(at.getUTCDate() + 1)
    }
    weeks.push(week)
  } while (at.getUTCMonth() === month - 1)
  return weeks
}
