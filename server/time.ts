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
