/**
 * A month of days under its title, Sunday first, for picking one day:
 * `<MonthCalendar :date="chosen" :today="today" @change="({ fulldate }) => model.chooseDay(fulldate)" />`.
 * Both dates are "YYYY-MM-DD". The chosen day is filled in the accent colour and pressed; today is marked. The
 * arrows turn the month within 2000-01-01 to 2099-12-31 and days outside it cannot be picked; a new `date` turns
 * the calendar to its month. Days of the months around fill the first and last week and can be picked too.
 */
export { default as MonthCalendar } from './MonthCalendar.vue'
export { CALENDAR_END, CALENDAR_START } from './calendar'
