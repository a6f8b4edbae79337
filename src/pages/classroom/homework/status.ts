/** What a homework in each state offers; any state other than 1 and 2 is shown like a marked one (3). */
export type HomeworkMark = 'submit' | 'submitted' | 'score' | 'none'

/** The whole-number state of a reply or query value, or null when it is none. */
export function statusOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

export function markOf(status: number | null): HomeworkMark {
  if (status === 1) return 'submit'
  if (status === 2) return 'submitted'
  if (status === 3) return 'score'
  return 'none'
}
