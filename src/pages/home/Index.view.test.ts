// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../test/host'
import HomeIndex from './Index'
import View from './Index.vue'

/**
 * The carousel tags are swapped for plain divs that still draw their slot, so the slides stay in
 * the markup while the real swipe components take no part.
 */
const stubs = { 'van-swipe': { template: '<div><slot /></div>' }, 'van-swipe-item': { template: '<div><slot /></div>' } }

/** Until the first frame is on screen and the page has been idle (at the latest once the idle wait has run out). */
const painted = () =>
  new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 400)))).then(flushPromises)

function mounted(fill: (page: HomeIndex) => void) {
  const { app } = createTestApp()
  const page = new HomeIndex(app)
  fill(page)
  return mount(View, { props: { model: page }, global: { stubs } })
}

async function render(fill: (page: HomeIndex) => void) {
  const w = mounted(fill)
  await painted()
  return w
}

describe('home view', () => {
  it.each([
    [0, null],
    [2, '您好！您有2笔未支付的订单。点击查看'],
  ])('should show the reminder strip for %d unpaid orders as %j', async (count, text) => {
    const w = await render((p) => {
      p.data.payOrderCount = count
    })
    const strip = w.find('.home__reminder')
    expect(strip.exists() ? strip.text().replace(/\s+/g, '') : null).toBe(text)
  })

  it('should show 暂无育儿心得 without a 查看全部 link when no article has come', async () => {
    const w = await render((p) => {
      p.data.loaded = true
    })
    const section = w.findAll('section')[1]
    expect(section.text()).toContain('暂无育儿心得')
    expect(section.text()).not.toContain('查看全部')
  })

  it('should show pictures, posters with their hidden players, and no stray texts for faulty rows', async () => {
    const w = await render((p) => {
      p.data.loaded = true
      p.data.activityData = { name: 12 as never }
      p.data.courseList = [{ courseName: null as never, price: 'x', courseType: 9 as never }]
      p.data.parentingList = [
        { parentingExperienceId: 'P1', fileType: 1, fileUrl: 'https://x.test/a.png', description: '亲子阅读' },
        { parentingExperienceId: 'P2', fileType: 2, fileUrl: 'https://x.test/v.webm', img: 'https://x.test/p.png' },
        { parentingExperienceId: 'P3', fileType: 3, description: undefined },
      ]
    })
    expect(w.text()).not.toMatch(/undefined|NaN|null|\[object/)
    expect(w.find('.home__news-name').text()).toBe('12')
    const items = w.findAll('.home__article')
    expect(items[0].find('img').attributes('src')).toBe('https://x.test/a.png')
    expect(items[1].find('video').attributes('id')).toBe('myVideoP2')
    expect(items[1].find('video').classes()).toContain('is-hidden')
    expect(items[1].find('button').attributes('aria-label')).toBe('播放视频：育儿心得')
    expect(items[2].find('img').exists()).toBe(false)
  })

  it('should draw the header and the first carousel picture first, and the carousel, menu and sections once painted', async () => {
    const w = mounted((p) => {
      p.data.loaded = true
    })
    expect(w.find('.home__header').exists()).toBe(true)
    expect(w.findAll('.home__banner-img').map((i) => i.attributes('alt'))).toEqual(['宣传图 1'])
    expect(w.findAll('.home__menu, section').length).toBe(0)
    await flushPromises()
    expect(w.findAll('.home__menu, section').length).toBe(0)
    await painted()
    expect(w.findAll('.home__banner-img').map((i) => i.attributes('alt'))).toEqual(['宣传图 1', '宣传图 2', '宣传图 3'])
    expect(w.findAll('.home__menu-item').map((m) => m.text())).toEqual(['我的订单', '最新活动', '教师风采', '育儿心得'])
    expect(w.findAll('section')).toHaveLength(2)
  })
})
