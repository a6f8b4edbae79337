/**
 * A month of days under its title, Monday first as the week strip, for picking one day:
 * `<MonthCalendar :date="chosen" :today="today" :marked="lessonDays" @change="({ fulldate }) => model.chooseDay(fulldate)"
 * @range="model.showLessonDays($event)" />`.
 * `marked`: the days that have a lesson, each with a dot; `range`: the first and last day of the grid shown, on
 * opening and after every turn, for the screen to find its lesson days.
 * Both dates are "YYYY-MM-DD". The chosen day is filled in the accent colour and pressed; today is marked. The
 * arrows turn the month within 2000-01-01 to 2099-12-31 and days outside it cannot be picked; a new `date` turns
 * the calendar to its month. Days of the months around fill the first and last week and can be picked too.
 */
export { default as MonthCalendar } from './MonthCalendar.vue'
export { CALENDAR_END, CALENDAR_START } from './calendar'
