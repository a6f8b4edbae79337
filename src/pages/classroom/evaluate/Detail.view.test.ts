// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, ok, settle, type Answer } from '../../../../test/host'
import EvaluateDetail from './Detail'
import View from './Detail.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Mounts the view once the record has been merged, so these cases see the finished screen.
 * `onLoad` is called directly because no navigation is involved; the flag picks both the query
 * value and a matching record.
 */
async function draw(isEvaluate: '0' | '1') {
  const { app, host } = await createSignedInApp()
  host.reply('getEvaluateDetail', ok({ result: { className: '少儿编程', activeLevel: 4, teachingAttitude: isEvaluate === '1' ? 5 : 0, teacherContent: isEvaluate === '1' ? '很好' : '', image: [] } }))
  const model = new EvaluateDetail(app)
  void model.onLoad({ studentSchedulingId: 'SS9', isEvaluate })
  await settle()
  const view = mount(View, { props: { model } })
  return { model, view }
}

describe('evaluation detail view', () => {
  it('should offer the hint, tappable stars, an editable comment and 提交评价 while the lesson is not rated', async () => {
    const { model, view } = await draw('0')
    expect(view.text()).toContain('问下孩子感受，给老师评个分吧')
    expect(view.find('.evaluate-detail__submit').text()).toBe('提交评价')
    // An absent attribute reads as undefined, which means editable; the rated case below expects
    // the attribute to be present, whatever its value.
    expect(view.find('van-field').attributes('readonly')).toBeUndefined()
    // The click has to travel from the star's button through the view to `setScore`, so this
    // covers the binding and not just the markup.
    await view.find('[aria-label="教学态度"] button[aria-label="4星"]').trigger('click')
    expect(model.data.pageData.teachingAttitude).toBe(4)
  })

  it('should show a rated lesson read-only, without the hint or the button', async () => {
    const { view } = await draw('1')
    expect(view.text()).not.toContain('问下孩子感受')
    expect(view.find('.evaluate-detail__submit').exists()).toBe(false)
    expect(view.find('van-field').attributes('readonly')).toBeDefined()
    // With no button left anywhere in the detail, the stars cannot be tapped either; they are
    // found by one label that carries the score.
    expect(view.findAll('.evaluate-detail button')).toHaveLength(0)
    expect(view.find('[aria-label="教学态度 5星"]').exists()).toBe(true)
  })

  describe('while the record is on its way', () => {
    // Unlike `draw`, this mounts while the request is still open and hands the test the means to
    // answer it.
    async function drawWaiting(isEvaluate: '0' | '1') {
      const { app, host } = await createSignedInApp()
      // Does nothing until the request is made, when the reply function replaces it with the
      // promise's resolver. The returned `answer` is a wrapper that reads this variable at call
      // time, so it reaches the current resolver.
      let answer: (a: Answer<'getEvaluateDetail'>) => void = () => {}
      host.reply('getEvaluateDetail', () => new Promise((resolve) => (answer = resolve)))
      const model = new EvaluateDetail(app)
      void model.onLoad({ studentSchedulingId: 'SS9', isEvaluate })
      const view = mount(View, { props: { model } })
      await settle()
      return { host, view, answer: (a: Answer<'getEvaluateDetail'>) => answer(a) }
    }
    // Matches on the start of the label, so the stars are found whatever score follows the name.
    const teacherStars = (view: ReturnType<typeof mount>) => view.findAll('[aria-label^="活跃程度"], [aria-label^="课堂表现"]')

    it.each(['0', '1'] as const)('should draw skeletons and the title-bar spinner, never a zero rating, isEvaluate %s', async (isEvaluate) => {
      const { host, view, answer } = await drawWaiting(isEvaluate)
      // In order: the title-bar spinner runs, no teacher's stars are drawn, and at least one
      // skeleton is marked busy.
      expect([host.navLoading, teacherStars(view).length, view.findAll('[role="status"][aria-busy="true"]').length > 0]).toEqual([true, 0, true])
      // a rated lesson's own rating waits for the record as well; an open form is the student's input and stands
      expect(view.findAll('[aria-label^="教学态度"]').length).toBe(isEvaluate === '1' ? 0 : 1)

      answer(ok({ result: { className: '少儿编程', activeLevel: 4, studentClassPerformance: 5, teachingAttitude: 5, image: [] } }))
      await settle()
      expect([host.navLoading, view.find('[role="status"]').exists()]).toEqual([false, false])
      expect(teacherStars(view).map((s) => s.attributes('aria-label'))).toEqual(['活跃程度 4星', '课堂表现 5星'])
    })

    // A failed request leaves `missing` false, so the empty view stays away, and `found` false, so
    // no lesson head is drawn. The unrated form does not depend on the record and remains.
    it('should show no empty record after the request failed, and keep the open form', async () => {
      const { host, view, answer } = await drawWaiting('0')
      answer(fail('服务繁忙'))
      await settle()
      expect([host.navLoading, view.find('[role="status"]').exists(), teacherStars(view).length, view.find('.lesson-head').exists()]).toEqual([false, false, 0, false])
      expect(view.find('.evaluate-detail__submit').exists()).toBe(true)
      expect(view.text()).not.toContain('暂无数据')
    })

    // Here the service did answer, just without a record, which sets `missing`. The exact match on
    // the whole text shows that nothing else is drawn beside the message.
    it('should say 暂无数据 for a rated lesson when the service answers without a record', async () => {
      const { view, answer } = await drawWaiting('1')
      answer(ok(null))
      await settle()
      expect(view.text()).toBe('暂无数据')
    })
  })
})
