// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, ok, settle } from '../../../../test/host'
import demo from '@/static/images/course_item_demo.svg'
import Detail from './Detail'
import DetailView from './Detail.vue'
import List from './List'
import ListView from './List.vue'

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test so that the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('attendance', () => {
  it('should show the three figures as sent, the demo picture without image, and open the records only by 上课记录', async () => {
    const { app, host } = await createSignedInApp()
    // 20 bought minus 5 used would be 15, yet the service sends 12. The check for 剩余课时：12节
    // therefore fails if the page starts to work out the remainder itself. K2 leaves out its date,
    // times, teacher and counts on purpose of the check for stray undefined, NaN or null below.
    host.reply('getClassRecordList', ok({ result: [
      { classId: 'K1', image: '', className: '初二数学', date: '2026-09-05', startTime: '09:00', endTime: '10:30', headmasterName: '李老师', buyCount: 20, usedCount: 5, count: 12 },
      { classId: 'K2', image: '/files/k2.png', className: '英语' },
    ] }))
    const model = new List(app)
    // The load is started without awaiting it; settle has to run before the mount so that the
    // cards are drawn from loaded rows.
    void model.onLoad({})
    await settle()
    const w = mount(ListView, { props: { model } })
    const cards = w.findAll('.class-stats__card')
    expect(cards[0].findAll('.class-stats__counts span').map((s) => s.text())).toEqual(['总课时：20节', '已上课：5节', '剩余课时：12节'])
    expect(cards[0].text()).toContain('2026-09-05 09:00-10:30')
    expect(cards.map((c) => c.find('img').attributes('src'))).toEqual([demo, '/files/k2.png'])
    expect(w.text()).not.toMatch(/undefined|NaN|null/)
    // Both clicks, on the card and on its picture, come before the check for no navigation; only
    // then is 上课记录 clicked, so the single entry recorded afterwards must stem from it.
    await cards[0].trigger('click')
    await cards[0].find('.class-stats__image').trigger('click')
    expect(host.navigations).toEqual([])
    await cards[0].find('.class-stats__records').trigger('click')
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/mine/classStatistics/Detail?classId=K1' }])
  })

  it('should ask the records of the class, show each with its length, and the empty view without records', async () => {
    const { app, host } = await createSignedInApp()
    // The answer depends on the classId asked for: K1 gets one record, any other id an empty list,
    // which the K9 case below uses for the empty view.
    host.reply('getClassRecordDetail', (q) => ok({ result: q.classId === 'K1'
      ? [{ studentSchedulingId: 'S1', courseName: '一次函数', startTime: '2026-09-05 09:00', endTime: '10:30', teacherName: '王老师', duration: 90 }]
      : [] }))
    const shown = async (classId: string) => {
      const model = new Detail(app)
      void model.onLoad({ classId })
      await settle()
      return mount(DetailView, { props: { model } })
    }
    const w = await shown('K1')
    // The expected text has no gaps because text() joins the neighbouring elements as they stand;
    // the number 90 appears with its unit as 90分钟.
    expect(w.find('.lesson-records__row').text()).toBe('一次函数2026-09-05 09:00~10:30王老师90分钟')
    expect(w.find('.load-more').exists()).toBe(false)
    expect(host.sent('getClassRecordDetail')[0]).toEqual({ classId: 'K1', studentId: '10001', index: 1, size: 10 })
    expect((await shown('K9')).text()).toContain('暂无数据')
  })
})
