// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../test/host'
import { APP_KEY } from '../useApp'
import DateRange from './DateRange.vue'

/**
 * The props stay fixed for the whole test because nothing feeds an emitted period back into them.
 * `pick` can therefore expect the picker to open on the original date of its end, even on a second
 * pick.
 */
function setup(startTime = '2024-05-13', endTime = '2024-05-19') {
  const { app, host } = createTestApp()
  const w = mount(DateRange, { props: { startTime, endTime }, global: { provide: { [APP_KEY]: app } }, attachTo: document.body })
  const pick = async (end: 0 | 1, date: string) => {
    await w.findAll('.date-range__date')[end].trigger('click')
    const picker = w.findComponent(DatePicker)
    expect(picker.props('modelValue')).toEqual((end === 0 ? startTime : endTime).split('-'))
    // The picker's own `confirm` event stands in for turning its columns; "2024-05-19" travels as
    // ["2024", "05", "19"].
    picker.vm.$emit('confirm', { selectedValues: date.split('-') })
    await w.vm.$nextTick()
  }
  return { w, host, pick }
}

describe('DateRange', () => {
  it('should show the dates it is given', () => {
    const { w } = setup()
    expect(w.text()).toContain('2024-05-13')
    expect(w.text()).toContain('至')
    expect(w.text()).toContain('2024-05-19')
  })

  it('should emit the whole new period for an accepted date, and keep showing what it was given', async () => {
    const { w, host, pick } = setup()
    // A start on the end day itself is the last one accepted and gives a period of one day.
    await pick(0, '2024-05-19')
    await pick(1, '2024-06-01')
    // The second pair starts on 05-13 again, not on the 05-19 picked before: each period is built
    // from the props, not from the last emitted one.
    expect(w.emitted('dateChange')).toEqual([
      [{ startTime: '2024-05-19', endTime: '2024-05-19' }],
      [{ startTime: '2024-05-13', endTime: '2024-06-01' }],
    ])
    expect(w.findAll('.date-range__date').map((b) => b.text())).toEqual(['2024-05-13', '2024-05-19'])
    expect(host.toastTexts).toEqual([])
  })

  // Each case lies one day past the accepted boundary.
  it.each([
    ['a start after the end', 0, '2024-05-20'],
    ['an end before the start', 1, '2024-05-12'],
  ] as const)('should refuse %s with the toast and emit nothing', async (_name, end, date) => {
    const { w, host, pick } = setup()
    await pick(end, date)
    expect(w.emitted('dateChange')).toBeUndefined()
    expect(host.toastTexts).toEqual(['开始日期不能大于结束日期'])
  })
})
