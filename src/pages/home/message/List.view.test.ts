// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok, settle } from '../../../../test/host'
import MessageList from './List'
import View from './List.vue'
import { LONG_PRESS_MS } from '@/components/useLongPress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * One gesture step. The number is a sideways distance in pixels for a move and a time in
 * milliseconds for a wait.
 */
type Step = ['down' | 'up' | 'click'] | ['move', number] | ['wait', number]

/**
 * Plays a gesture on the only row and reports the dialogs asked and the addresses opened. The list
 * is loaded before the view is mounted, so the row exists when it is looked up.
 */
async function press(steps: Step[]) {
  const { app, host } = createTestApp()
  host.reply('getNoticeList', ok({ result: [{ noticeId: 'N1', name: '停课通知', desc: '', createTime: '2026-10-01' }] }))
  const model = new MessageList(app)
  void model.onLoad({})
  await settle()
  const row = mount(View, { props: { model } }).find('.message-list__row')
  for (const [what, n = 0] of steps) {
    if (what === 'down') await row.trigger('pointerdown', { clientX: 40, clientY: 30 })
    // The distance counts from the point of the pointerdown, not from the last move: 6 puts the
    // pointer at x 46, and 30 puts it at x 70.
    if (what === 'move') await row.trigger('pointermove', { clientX: 40 + n, clientY: 30 })
    if (what === 'up') await row.trigger('pointerup')
    if (what === 'click') await row.trigger('click')
    if (what === 'wait') await flush(n)
  }
  return { host, asked: host.dialogs.map((d) => d.content), opened: host.navigations.map((n) => n.url) }
}

describe('notice list, pressing a row', () => {
  // Each case gives its name, the steps, the dialogs expected, the number of vibrations and the
  // addresses opened. The tapped and early-release cases wait a full press time after the release,
  // which shows that letting go cancels the pending long press. A shift of 6 pixels still counts
  // as holding, while one of 30 ends the press for good, even after twice the time.
  it.each<[string, Step[], string[], number, string[]]>([
    ['held long enough', [['down'], ['wait', LONG_PRESS_MS], ['up'], ['click']], ['确定删除该条通知？'], 1, []],
    ['tapped', [['down'], ['wait', 100], ['up'], ['click'], ['wait', LONG_PRESS_MS]], [], 0, ['/pages/home/message/Detail?noticeId=N1']],
    ['held with a small tremble', [['down'], ['move', 6], ['wait', LONG_PRESS_MS]], ['确定删除该条通知？'], 1, []],
    ['moved, as a scroll starts', [['down'], ['move', 30], ['wait', LONG_PRESS_MS * 2]], [], 0, []],
    ['let go early', [['down'], ['wait', LONG_PRESS_MS - 100], ['up'], ['wait', LONG_PRESS_MS]], [], 0, []],
  ])('should act on a row %s', async (_, steps, asked, vibrations, opened) => {
    const result = await press(steps)
    expect(result.asked).toEqual(asked)
    expect(result.host.vibrations).toBe(vibrations)
    expect(result.opened).toEqual(opened)
  })

  // The browser sends a click when a long press is let go, and that click has to be ignored. The
  // second click belongs to a new, short press, so two clicks give one navigation.
  it('should open the detail on the tap after a long press, not on the one the press ended with', async () => {
    const { opened } = await press([['down'], ['wait', LONG_PRESS_MS], ['up'], ['click'], ['down'], ['up'], ['click']])
    expect(opened).toEqual(['/pages/home/message/Detail?noticeId=N1'])
  })
})
