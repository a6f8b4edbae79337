/**
 * The one-week strip above the week timetable: `<WeekCalendar @change-date="({ timeSpan }) => model.pick(timeSpan)" />`.
 * It opens on today's week (Monday first) with today chosen; a swipe turns the week; tapping a day chooses it
 * (white on the accent orange) and emits `changeDate` with `timeSpan`, that day's midnight in ms since the epoch.
 * No properties.
 */
export { default as WeekCalendar } from './WeekCalendar.vue'
export { daysOf, mondayOf, turnOf, WEEK_LABELS } from './week'
