/**
 * The one-week strip above the week timetable:
 * `<WeekCalendar :marked="lessonDays" @change-date="({ timeSpan }) => model.pick(timeSpan)" @range="model.showLessonDays($event)" />`.
 * It opens on today's week (Monday first) with today chosen; a swipe turns the week and chooses the same weekday
 * there; tapping a day chooses it (white on the accent orange) and emits `changeDate` with `timeSpan`, that day's
 * midnight in ms since the epoch. A drag never chooses a day.
 * Property `marked`: the days ("YYYY-MM-DD") that have a lesson, each marked with a dot. Event `range`: the shown
 * week's first and last day (`startTime`, `endTime`), on opening and after every turn.
 */
export { default as WeekCalendar } from './WeekCalendar.vue'
export { daysOf, mondayOf, turnOf, WEEK_LABELS } from './week'
