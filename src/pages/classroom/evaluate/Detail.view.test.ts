// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, ok, settle } from '../../../../test/host'
import EvaluateDetail from './Detail'
import View from './Detail.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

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
    expect(view.find('van-field').attributes('readonly')).toBeUndefined()
    await view.find('[aria-label="教学态度"] button[aria-label="4星"]').trigger('click')
    expect(model.data.pageData.teachingAttitude).toBe(4)
  })

  it('should show a rated lesson read-only, without the hint or the button', async () => {
    const { view } = await draw('1')
    expect(view.text()).not.toContain('问下孩子感受')
    expect(view.find('.evaluate-detail__submit').exists()).toBe(false)
    expect(view.find('van-field').attributes('readonly')).toBeDefined()
    expect(view.findAll('.evaluate-detail button')).toHaveLength(0)
    expect(view.find('[aria-label="教学态度 5星"]').exists()).toBe(true)
  })
})
