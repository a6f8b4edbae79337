/** "2026-09-01 09:00-10:30" from the parts a reply sent; a missing part leaves no stray separator. */
export function lessonWhen(date: string, start: string, end: string, sep = '-'): string {
  return [date, [start, end].filter(Boolean).join(sep)].filter(Boolean).join(' ')
}
