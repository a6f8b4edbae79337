/*
 * Runs the bank card list and the add-card form against a fake host with a faked clock. The list
 * tests open a page of ten cards with one more behind it, then delete, cancel or get refused, and
 * count the list requests to see whether a reload took place. The form tests put values straight
 * into the page's data, submit, and check the body sent, the messages shown and the state of the
 * button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, flush, ok, settle } from '../../../../test/host'
import BankCardList from './List'
import BankCardSubmit from './Submit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The number is already masked, as the service sends it; card(3) ends in 6603.
 */
const card = (i: number) => ({ bankCardId: `C${i}`, bankName: '招商银行', bankCardNumber: `6214 **** **** ${6600 + i}` })

/**
 * Page 1 answers with ten cards and any later page with card 10 alone, so the full list has eleven
 * and its length tells which pages are loaded.
 */
async function openList() {
  const { app, host } = await createSignedInApp()
  host.reply('getBankCardList', (q) => ok({ result: q.index === 1 ? Array.from({ length: 10 }, (_, i) => card(i)) : [card(10)] }))
  host.reply('deleteBankCard', ok(null))
  const page = new BankCardList(app)
  void page.onLoad({})
  await settle()
  return { host, page }
}

describe('bank card list', () => {
  it('should show the numbers exactly as the service sent them', async () => {
    const { host, page } = await openList()
    expect(host.sent('getBankCardList')).toEqual([{ studentId: '10001', index: 1, size: 10 }])
    expect(page.data.list[3]).toEqual({ bankCardId: 'C3', bankName: '招商银行', bankCardNumber: '6214 **** **** 6603' })
  })

  it('should send nothing after 取消', async () => {
    const { host, page } = await openList()
    // Makes the host answer the confirmation with 取消.
    host.confirmAnswer = false
    await page.onLongPress(page.data.list[0])
    expect(host.dialogs.map((d) => [d.title, d.content, d.cancelText, d.confirmText])).toEqual([['提示', '确定删除该银行卡吗', '取消', '确定']])
    expect(host.sent('deleteBankCard')).toEqual([])
    expect(page.data.list).toHaveLength(10)
  })

  it('should delete after 确定, toast 删除成功 and show page 1 again 500 ms later, even from a later page', async () => {
    const { host, page } = await openList()
    void page.onReachBottom()
    await settle()
    expect(page.data.list).toHaveLength(11)
    // Card 10 exists on the second page only, so the reload that follows must go back to page 1
    // instead of repeating the last page.
    void page.onLongPress(page.data.list[10])
    await settle()
    expect(host.sent('deleteBankCard')).toEqual([{ cardId: 'C10' }])
    expect(host.toastTexts).toEqual(['删除成功'])
    // The two earlier requests are the first load and the second page. At 499 ms there is still no
    // third; one more millisecond brings it.
    await flush(499)
    expect(host.sent('getBankCardList')).toHaveLength(2)
    await flush(1)
    await settle()
    expect(host.sent('getBankCardList').at(-1)).toEqual({ studentId: '10001', index: 1, size: 10 })
    expect(page.data.list).toHaveLength(10)
  })

  it('should leave the list as it was when the deletion is refused', async () => {
    const { host, page } = await openList()
    host.reply('deleteBankCard', fail('银行卡不存在', '1004'))
    void page.onLongPress(page.data.list[0])
    await settle()
    // Waits well past the 500 ms after which a success would reload, so the single request proves
    // that none was planned.
    await flush(1000)
    // The confirmation and the refusal are both dialogs, so both appear in this record.
    expect(host.dialogTexts).toEqual(['确定删除该银行卡吗', '银行卡不存在'])
    expect(host.toastTexts).toEqual([])
    expect(host.sent('getBankCardList')).toHaveLength(1)
  })

  it('should open the add-card form from the title-bar button', async () => {
    const { host, page } = await openList()
    await page.onNavigationBarButtonTap()
    expect(host.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/mine/bankCard/Submit' })
  })
})

describe('add-card form', () => {
  // The values are assigned after onLoad, which has by then read studentId from storage.
  async function openForm(fields: Partial<BankCardSubmit['data']['pageData']>) {
    const { app, host } = await createSignedInApp()
    host.reply('createBankCard', ok(null))
    const page = new BankCardSubmit(app)
    await page.onLoad({})
    Object.assign(page.data.pageData, fields)
    return { host, page }
  }

  // The second row has a number but no bank, and the third a bank of spaces only; both are told
  // about the bank.
  it.each([
    [{}, '请输入银行名称'],
    [{ bankCardNumber: '6214830571236608' }, '请输入银行名称'],
    [{ bankName: '  ', bankCardNumber: '6214830571236608' }, '请输入银行名称'],
    [{ bankName: '招商银行' }, '请输入银行卡号'],
  ])('should check %j first with the toast %s and send nothing', async (fields, text) => {
    const { host, page } = await openForm(fields)
    await page.submit()
    expect(host.toastTexts).toEqual([text])
    // Loading makes no request either, so the whole record must be empty.
    expect(host.requests).toEqual([])
  })

  it('should send the number as typed without the holder, once for a double tap, and go back 500 ms after 添加成功', async () => {
    const { host, page } = await openForm({ userName: '林小柚', bankName: '招商银行', bankCardNumber: 'abcd' })
    // Both taps come before any reply; the second must find the button locked.
    void page.submit()
    void page.submit()
    await settle()
    expect(host.sent('createBankCard')).toEqual([{ studentId: '10001', bankName: '招商银行', bankCardNumber: 'abcd' }])
    expect(host.toastTexts).toEqual(['添加成功'])
    expect(page.data.btnDisabled).toBe(true)
    await flush(500)
    expect(page.data.btnDisabled).toBe(false)
    expect(host.navigations.at(-1)?.op).toBe('navigateBack')
  })

  it('should keep what was typed and enable the button again after a refusal', async () => {
    const { host, page } = await openForm({ userName: '林小柚', bankName: '招商银行', bankCardNumber: '1234' })
    // Replaces the success scripted by openForm, before the form is submitted.
    host.reply('createBankCard', fail('银行卡号应为12至19位数字', '1002'))
    void page.submit()
    expect(page.data.btnDisabled).toBe(true)
    await settle()
    expect(host.dialogTexts).toEqual(['银行卡号应为12至19位数字'])
    // The holder's name is kept as well, though it is not part of the request.
    expect(page.data).toMatchObject({ btnDisabled: false, pageData: { userName: '林小柚', bankName: '招商银行', bankCardNumber: '1234' } })
    expect(host.navigations).toEqual([])
  })
})
