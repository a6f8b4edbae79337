/*
 * Drives `sendAndBack` over a stack of page models on a test host: my page, the card list, a form.
 * One table feeds it sends that do not go through and expects a form that can be tapped again,
 * with no toast and no move. The other holds the reply back, leaves the form early in one row, and
 * follows the toast, the return and the list reload to the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, settle } from '../../../test/host'
import BankCardList from '@/pages/mine/bankCard/List'
import { Page } from '@/Page'
import { sendAndBack } from './navigate'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

class Form extends Page<{ btnDisabled: boolean }> {}

/** 我的 → the card list → a form on top of it. */
async function screen() {
  const { app, host } = createTestApp()
  host.screens.set('pages/mine/bankCard/List', (a) => new BankCardList(a))
  host.screens.set('pages/mine/bankCard/Submit', (a) => new Form(a, { btnDisabled: false }))
  host.reply('getBankCardList', ok({ result: [] }))
  await host.pages.switchTab('/pages/mine/Index')
  await host.pages.navigateTo('/pages/mine/bankCard/List')
  await host.pages.navigateTo('/pages/mine/bankCard/Submit')
  await settle()
  // Drops the moves that built the stack, so the checks see only those made afterwards.
  host.navigations.length = 0
  const form = host.current().model as Form
  return { host, form, listLoads: () => host.sent('getBankCardList').length }
}

describe('sendAndBack', () => {
  it.each([
    ['a refusal', () => Promise.resolve(null)],
    ['a code other than 0000', () => Promise.resolve({ code: '5001' })],
    ['a throw', () => Promise.reject(new Error('gone'))],
  ])('should give the button back and stay after %s', async (_, send) => {
    const { host, form } = await screen()
    // The throw passes through the `finally` that lowers `btnDisabled` and on to the caller, so it
    // is swallowed here to reach the checks.
    await sendAndBack(form, send).catch(() => undefined)
    expect([form.data.btnDisabled, host.toastTexts, host.navigations]).toEqual([false, [], []])
  })

  it.each([
    ['the form is still on top', false, ['pages/mine/Index', 'pages/mine/bankCard/List']],
    ['the user went back while the reply was on its way', true, ['pages/mine/Index', 'pages/mine/bankCard/List']],
  ])('should stay busy through the success toast, then go back only once and reload the list below, when %s', async (_, leaveFirst, ends) => {
    const { host, form, listLoads } = await screen()
    // Replaced when `sendAndBack` calls `send`, which it does before its first await; the reply
    // can therefore be given by hand later.
    let answer: (v: { code: string }) => void = () => undefined
    const sent = sendAndBack(form, () => new Promise((r) => (answer = r)), '添加成功')
    expect(form.data.btnDisabled).toBe(true)
    if (leaveFirst) await host.pages.navigateBack()
    // Counted after the early return, so that a load caused by that move is not taken for the
    // reload.
    const loadsBefore = listLoads()
    answer({ code: '0000' })
    await sent
    expect([form.data.btnDisabled, host.toastTexts]).toEqual([true, ['添加成功']])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // In the early row this one move is the user's own: the form is no longer on top, so
    // `backRefresh` skips its move and only reloads.
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
    expect(host.stack.stack().map((e) => e.path)).toEqual(ends)
    expect(listLoads()).toBe(loadsBefore + 1)
  })
})
