export const WEEK_MAP: Readonly<Record<number, string>> = {
  1: '一',
  2: '二',
  3: '三',
  4: '四',
  5: '五',
  6: '六',
  7: '日',
}

/** 1 is Monday, 7 is Sunday; any other number has no name. */
export function changeWeekChinese(day: number | string): string | undefined {
  const n = Number(day)
  return Number.isInteger(n) ? WEEK_MAP[n] : undefined
}

const UNITS: ReadonlyArray<readonly [number, string]> = [
  [31536000, '年'],
  [2592000, '个月'],
  [604800, '星期'],
  [86400, '天'],
  [3600, '小时'],
  [60, '分钟'],
  [1, '秒'],
]

/** "3天前", "2小时后"; `moment` in seconds since the epoch, `now` in ms. */
export function beautifyTime(moment: number, now: number = Date.now()): string {
  const diff = Math.round(now / 1000) - moment
  // An unreadable message time (NaN) would otherwise print as "NaN年后".
  if (!Number.isFinite(diff)) return ''
  const suffix = diff > 0 ? '前' : '后'
  const abs = Math.abs(diff)
  for (const [length, word] of UNITS) {
    const count = Math.floor(abs / length)
    if (count !== 0) return `${count}${word}${suffix}`
  }
  return ''
}

/** A reply field that is a record (not null, not a list). */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Marks that turn the direction of the text after them: "doc\u202Egsm.exe" would show as "docexe.msg". */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/**
 * A field of a reply as text: texts (without direction controls, so that a file name shows what it is) and finite
 * numbers as they are, anything else (missing, mistyped) empty.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.replace(BIDI_CONTROLS, '')
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The named fields of a reply row, each as text (see `textOf`). */
export function textsOf<K extends string>(raw: Readonly<Record<string, unknown>>, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>
  for (const key of keys) out[key] = textOf(raw[key])
  return out
}

/** The records of a reply field that should hold a list; anything else gives none. */
export const recordsOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** A teacher's subject, school and education that are not empty, in this order, as every teacher line shows them. */
export function teacherFacts(raw: Readonly<Record<string, unknown>>): string[] {
  return [raw.teachingSubject, raw.graduatedSchool, raw.educationBackground].map(textOf).filter(Boolean)
}
