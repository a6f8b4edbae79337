/** The course texts the course screens share. */

const COURSE_TYPES: Readonly<Record<number, string>> = { 1: '集体班', 2: '一对一', 3: '一对多' }

/** "集体班", "一对一" or "一对多" for the numbers 1, 2 and 3; anything else (a number sent as text too) has no name. */
export function filterCourseType(courseType: unknown): string {
  return typeof courseType === 'number' ? (COURSE_TYPES[courseType] ?? '') : ''
}

/**
 * The whole-number part read from the start of the price (199.90 gives "199"), or "-" when the price is absent,
 * zero or has no number at its start.
 */
export function filterPrice(price: unknown): string {
  let whole: number
  if (typeof price === 'number') whole = Number.isFinite(price) && price !== 0 ? Math.trunc(price) : NaN
  else if (typeof price === 'string') whole = Number(price.trim()) === 0 ? NaN : parseInt(price, 10)
  else whole = NaN
  return Number.isNaN(whole) ? '-' : String(whole === 0 ? 0 : whole)
}

