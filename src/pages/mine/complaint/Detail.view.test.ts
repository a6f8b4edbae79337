// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, ok, settle, type Answer } from '../../../../test/host'
import placeholder from '@/static/images/parenting_demo.svg'
import Detail from './Detail'
import View from './Detail.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The rating in the record follows the state: only state 1 carries level 4 and the comment 满意, the
 * others level 0 and empty text. The reply is present in every state, so when state 2 hides it,
 * that is due to the state number and not to an empty list.
 */
async function shown(status: 0 | 1 | 2 | 3) {
  const { app, host } = await createSignedInApp()
  host.reply('detailComplaint', ok({ result: {
    suggestionId: '1', suggestionType: 1, suggestionTime: '2026-09-01 08:00:00', suggestionContent: '<p>作业太多</p>', suggestionImage: ['', '/files/a.png'], suggestionStatus: status,
    suggestionList: [{ replyName: '李老师', suggestionReplyTime: '2026-09-02 10:00:00', suggestionReplyContent: '<p>已调整</p>', suggestionReplyImage: [] }],
    evaluationLevel: status === 1 ? 4 : 0, evaluationContent: status === 1 ? '满意' : '',
  } }))
  const model = new Detail(app)
  void model.onLoad({ suggestionId: '1' })
  await settle()
  return mount(View, { props: { model }, global: { stubs: { 'van-loading': true } } })
}

describe('complaint detail view', () => {
  // The columns are the state, whether replies and rating are shown, and whether the submit button
  // is. State 1 is answered but already rated, so it loses the button; state 2 is unanswered and
  // has neither.
  it.each([
    [0, true, true],
    [1, true, false],
    [2, false, false],
    [3, true, true],
  ] as const)('should in state %i show the replies and rating %s and the button %s', async (status, answered, button) => {
    const w = await shown(status)
    expect(w.find('.complaint-detail__type').text()).toBe('教学问题')
    // The empty first address keeps its place in the list and is drawn as the placeholder, so two
    // pictures are expected, in the order sent.
    expect(w.findAll('.complaint-detail__picture').map((i) => i.attributes('src'))).toEqual([placeholder, '/files/a.png'])
    expect([w.text().includes('李老师回复：'), w.text().includes('我的评价')]).toEqual([answered, answered])
    expect(w.find('.complaint-detail__submit').exists()).toBe(button)
    // A rated complaint shows its level as one labelled image and a read-only text; no level
    // button may remain that could change it.
    if (status === 1) {
      expect(w.find('textarea').attributes('readonly')).toBeDefined()
      expect(w.find('[role="img"][aria-label="满意度评分 4分"]').exists()).toBe(true)
      expect(w.findAll('.complaint-detail__level button')).toHaveLength(0)
    }
  })

  it('should draw a skeleton and the title-bar spinner while the record is on its way, and nothing after a failure', async () => {
    const { app, host } = await createSignedInApp()
    // This no-op is replaced once the request is made. The answer must therefore be given after
    // onLoad and settle; called earlier, it would do nothing and the load would stay pending.
    let answer: (a: Answer<'detailComplaint'>) => void = () => {}
    host.reply('detailComplaint', () => new Promise((resolve) => (answer = resolve)))
    const model = new Detail(app)
    void model.onLoad({ suggestionId: '1' })
    const w = mount(View, { props: { model }, global: { stubs: { 'van-loading': true } } })
    await settle()
    expect([host.navLoading, w.find('[role="status"][aria-busy="true"]').exists(), w.find('.complaint-detail__time').exists()]).toEqual([true, true, false])
    answer(fail('服务繁忙'))
    await settle()
    // A failed call gives the page null, so neither loaded nor missing is set: no record and no
    // empty view, just blank text. The finally block still clears the skeleton and the title-bar
    // spinner.
    expect([host.navLoading, w.find('[role="status"]').exists(), w.find('.complaint-detail__block').exists(), w.text()]).toEqual([false, false, false, ''])
  })

  it('should say 暂无数据 when the service answers without a record', async () => {
    const { app, host } = await createSignedInApp()
    // Unlike a failure, this is a successful answer that lacks a record. The result is not null,
    // so missing becomes true and the empty view appears.
    host.reply('detailComplaint', ok(null))
    const model = new Detail(app)
    void model.onLoad({ suggestionId: '1' })
    await settle()
    const w = mount(View, { props: { model }, global: { stubs: { 'van-loading': true } } })
    expect([w.text(), w.find('.complaint-detail__time').exists()]).toEqual(['暂无数据', false])
  })
})
