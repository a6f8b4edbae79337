import type { Dayjs } from 'dayjs'

export const WEEK_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const

/** The Monday that starts the week of `day`, at midnight. */
export function mondayOf(day: Dayjs): Dayjs {
  return day.startOf('day').subtract((day.day() + 6) % 7, 'day')
}

/** The seven days of the week starting on `monday`. */
export function daysOf(monday: Dayjs): Dayjs[] {
  return Array.from({ length: 7 }, (_, i) => monday.add(i, 'day'))
}

/** A swipe this share of the strip's width, or a quick flick, turns the week. */
export const TURN_SHARE = 0.2
export const FLICK_PX_PER_MS = 0.4

/** -1 for the week before, 1 for the week after, 0 to stay: from a horizontal drag of `dx` px in `ms`. */
export function turnOf(dx: number, ms: number, width: number): -1 | 0 | 1 {
  const far = Math.abs(dx) >= width * TURN_SHARE
  const quick = Math.abs(dx) > 20 && Math.abs(dx) / Math.max(ms, 1) >= FLICK_PX_PER_MS
  if (!far && !quick) return 0
  return dx < 0 ? 1 : -1
}
