/** Local calendar texts; the school works in local time. */
function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function localMoment(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD" plus whole days. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return localDate(new Date(y, m - 1, d + days, 12).getTime())
}

/** 1 (Monday) to 7 (Sunday). */
export function weekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  const w = new Date(y, m - 1, d, 12).getDay()
  return w === 0 ? 7 : w
}

/**
 * The service's clock from the `CLOCK` setting: unset, the real time; an ISO moment (`2026-03-18T02:00:00.000Z`) or
 * milliseconds since the epoch, that moment when the service starts, running on in real time from there.
 * `elapsed` counts milliseconds from any origin (a monotonic clock by default).
 */
export function serviceClock(setting: string | undefined, elapsed: () => number = () => performance.now()): () => number {
  if (setting === undefined || setting.trim() === '') return Date.now
  const text = setting.trim()
  const start = /^-?\d+$/.test(text) ? Number(text) : Date.parse(text)
  if (!Number.isFinite(start)) throw new Error(`CLOCK must be an ISO moment or milliseconds since the epoch, not "${setting}"`)
  const origin = elapsed()
  return () => start + Math.round(elapsed() - origin)
}

/** Milliseconds of a local moment "YYYY-MM-DD HH:mm[:ss]" (a bare date is its midnight). */
export function localMs(moment: string): number {
  const [y, m, d, h = 0, mi = 0, s = 0] = moment.split(/[- :]/).map(Number)
  return new Date(y, m - 1, d, h, mi, s).getTime()
}

/**
 * The moment the demo school is seeded, handed to every area's seed. Rows meant to lie ahead (lessons, a make-up
 * date) are laid out from `today`; every record that lies in the past (filed, answered, paid, rated, replied…) is
 * stamped through `past`, the one rule that keeps the seed true at any hour.
 */
export interface SeedClock {
  /** The seeding moment, in milliseconds. */
  now: number
  /** Its local date, "YYYY-MM-DD". */
  today: string
  /**
   * The stamp of a past record written at its usual hour ("YYYY-MM-DD HH:mm[:ss]", local), as
   * "YYYY-MM-DD HH:mm:ss" at or before the seeding moment.
   */
  past(moment: string): string
}

/** How far before the seeding moment stamps start to be drawn together (see `seedClock`). */
const SEED_SQUEEZE_MS = 3600_000

/**
 * Stamps up to an hour (W) before the seeding moment stay as written; later ones, however far ahead, are drawn
 * into that hour by s ↦ now − W² / (s − now + 2W), which meets the identity smoothly at now − W and never reaches
 * now (stamps from the seeding moment on land in its last half hour). The map keeps every order (a question before
 * its answer, an order before its payment, a complaint before its replies), so the records of a seed at 06:00 that
 * would have been written later that day all come before it, and anything filed after seeding is the newest.
 */
export function seedClock(now: number): SeedClock {
  const w = SEED_SQUEEZE_MS
  return {
    now,
    today: localDate(now),
    past(moment) {
      const s = localMs(moment)
      return localMoment(s <= now - w ? s : Math.floor(now - (w * w) / (s - now + 2 * w)))
    },
  }
}
