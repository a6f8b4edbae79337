import dayjs, { type Dayjs } from 'dayjs'
import type { Paging } from '@/mixins/ListMixin'

/** Both ends "YYYY-MM-DD", both included; an empty end is open. */
export interface Period {
  startTime: string
  endTime: string
}

export const DATE_FORMAT = 'YYYY-MM-DD'

export const PERIOD_REFUSED = '开始日期不能大于结束日期'

/** Monday to Sunday of the week that holds `day` (on a Sunday, the week that ends that day). */
export function thisWeek(day: Dayjs): Period {
  const monday = day.startOf('day').subtract((day.day() + 6) % 7, 'day')
  return { startTime: monday.format(DATE_FORMAT), endTime: monday.add(6, 'day').format(DATE_FORMAT) }
}

/** The period after one end was picked, or null when the start would fall after the end. */
export function withEnd(current: Period, end: 'startTime' | 'endTime', value: string): Period | null {
  const next = { ...current, [end]: value }
  if (next.startTime && next.endTime && dayjs(next.startTime).isAfter(dayjs(next.endTime), 'day')) return null
  return next
}

/** A list screen filtered by a period: the period goes into its query and the list reloads from page 1. */
export interface PeriodList {
  data: { queryParams: Record<string, unknown> }
  reload(paging?: Paging): Promise<void>
}

export function changePeriod(list: PeriodList, period: Period): Promise<void> {
  list.data.queryParams = { ...list.data.queryParams, startTime: period.startTime, endTime: period.endTime }
  return list.reload({ index: 1, size: 10 })
}
