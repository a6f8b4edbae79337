/**
 * The period bar above a list filtered by days: `<DateRange :start-time="q.startTime" :end-time="q.endTime"
 * @date-change="(p) => changePeriod(model, p)" />`. It shows only the dates it is given; a picked date that would
 * put the start after the end is refused with a toast and nothing is emitted; otherwise `dateChange` carries the
 * whole new pair. Needs the app provided (`useApp`).
 *
 * A list screen opens on `thisWeek(app.$day())` (Monday to Sunday of today's week) as its `queryParams`, and hands
 * each new period to `changePeriod(listModel, period)`, which stores it and reloads page 1. `PeriodListMixin` is a
 * `ListMixin` that does both (`dateChange(period)`); `PeriodListView` draws its bar above its `ListView`:
 * `<PeriodListView :model="model" item-key="id"><template #item="{ row }">…</template></PeriodListView>`, with the
 * `layout`, `thumb`, `footer` and `empty` of `ListView`.
 */
export { default as DateRange } from './DateRange.vue'
export { default as PeriodListView } from './PeriodListView.vue'
export { PeriodListMixin } from './PeriodList'
export { changePeriod, DATE_FORMAT, PERIOD_REFUSED, thisWeek, withEnd, type Period, type PeriodList } from './period'
