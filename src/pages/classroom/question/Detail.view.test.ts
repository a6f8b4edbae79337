// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_KEY } from '@/components/useApp'
import { createSignedInApp, ok, settle } from '../../../../test/host'
import QuestionDetail from './Detail'
import View from './Detail.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Mounts the view before the load starts and returns without awaiting it, so a test can look at
 * the page while the reply is outstanding. The scripted reply carries a teacher and an answer text
 * whatever the status is.
 */
async function shown(status: 1 | 2) {
  const { app, host } = await createSignedInApp()
  host.reply('getQuestionDetail', ok({ result: { questionName: '辅助线', status, teacherName: '王老师', answerContent: '连接 CD', answerImageList: [] } }))
  const model = new QuestionDetail(app)
  const w = mount(View, { props: { model }, global: { provide: { [APP_KEY]: app } } })
  void model.onLoad({ answeringQuestionsId: '730003' })
  // settle() brings the reply in, then nextTick() waits for Vue to render the changed data;
  // without it the old text could still be read.
  return { w, done: async () => (await settle(), await w.vm.$nextTick()) }
}

describe('question detail view', () => {
  it('should say 暂无回答 only after the reply, even when an unanswered question carries answer fields', async () => {
    const { w, done } = await shown(1)
    expect(w.text()).not.toContain('暂无回答')
    await done()
    expect(w.text()).toContain('暂无回答')
    // The answer text is in the reply but must stay hidden, since status 1 means unanswered.
    expect(w.text()).not.toContain('连接 CD')
  })

  it('should show the teacher reply of an answered question, without pictures when it has none', async () => {
    const { w, done } = await shown(2)
    await done()
    expect(w.text()).toContain('王老师回复：')
    expect(w.text()).toContain('连接 CD')
    expect(w.text()).not.toContain('暂无回答')
    expect(w.findAll('.question-detail__picture')).toHaveLength(0)
  })
})
