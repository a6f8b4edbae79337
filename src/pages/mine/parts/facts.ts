/** "2026-09-01 09:00-10:30" from the parts a reply sent; a missing part leaves no stray separator. */
export { lessonWhen } from '@/static/utils/time'
