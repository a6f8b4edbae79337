/*
 * Calls the bank card operations on an app that each test signs in to afresh, and checks masking,
 * order, duplicates, deletion and the refusals. The session lives in the shared `s`, which a test
 * must set before it uses `cards` or `add`, since both read it when called. Both helpers act with
 * the `lin` session, so the last table of cases, which also needs `chen`, makes its calls
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signedIn, type Signed } from './fixtures'

let s: Signed
// The optional chaining keeps this hook from failing on its own when the first sign-in throws
// before `s` is set.
afterEach(async () => s?.t.app.close())

const cards = async (studentId = '10001') =>
  (await s.t.call('getBankCardList', { studentId, index: 1, size: 10 }, s.lin)).body.data.result as Array<Record<string, string>>
const add = (bankCardNumber: string, bankName = '中国银行') =>
  s.t.call('createBankCard', { studentId: '10001', bankName, bankCardNumber }, s.lin)

describe('bank cards', () => {
  it('should list cards with the number masked, add one that then comes first, and delete it', async () => {
    s = await signedIn()
    // Newest first: the seeds give the first card an age of 12 days and the second 40.
    expect(await cards()).toEqual([
      { bankCardId: expect.any(String), bankName: '中国工商银行', bankCardNumber: '6222 **** **** 8337' },
      { bankCardId: expect.any(String), bankName: '招商银行', bankCardNumber: '6214 **** **** 6608' },
    ])
    expect(await cards('10002')).toEqual([])
    expect((await add('6216 6100 0001 2345')).body).toEqual({ code: '0000', msg: '成功', data: null })
    const [mine] = await cards()
    expect(mine).toMatchObject({ bankName: '中国银行', bankCardNumber: '6216 **** **** 2345' })
    // The same digits without the spaces are the same card, because both forms are reduced to
    // 6216610000012345 before the lookup.
    expect((await add('6216610000012345')).body.msg).toBe('这张银行卡已经添加过了')
    expect((await s.t.call('deleteBankCard', { cardId: mine.bankCardId }, s.lin)).body).toEqual({ code: '0000', msg: '成功', data: null })
    expect(await cards()).toHaveLength(2)
    // a card gone answers as another family's card does, and signs nobody out
    expect((await s.t.call('deleteBankCard', { cardId: mine.bankCardId }, s.lin)).body).toMatchObject({ code: '1004', msg: '记录不存在' })
  })

  // The two digit strings have 11 and 20 digits, just outside the accepted 12 to 19.
  it.each([
    ['abcdabcdabcdabcd', '银行卡号应为12至19位数字'],
    ['62148305712', '银行卡号应为12至19位数字'],
    ['62148305712366081234', '银行卡号应为12至19位数字'],
    ['', '缺少银行卡号'],
  ])('should refuse the number "%s"', async (number, msg) => {
    s = await signedIn()
    expect((await add(number)).body.msg).toBe(msg)
    // Still the two seeded cards, so the refusal came before the insert.
    expect(await cards()).toHaveLength(2)
  })

  // A number is one student's once: the sister and another family's student may each hold a card 10001 holds.
  it.each([
    ['10001 itself', 'lin', '10001', '这张银行卡已经添加过了'],
    ['the sister in the same family', 'lin', '10002', '成功'],
    ['a student of another family', 'chen', '10003', '成功'],
  ] as const)('should judge a card number 10001 holds, added for %s, by that student\'s cards alone', async (_, family, studentId, msg) => {
    s = await signedIn()
    const added = await s.t.call('createBankCard', { studentId, bankName: '招商银行', bankCardNumber: '6214 8305 7123 6608' }, s[family])
    expect(added.body).toMatchObject({ code: msg === '成功' ? '0000' : '1002', msg })
    const held = (await s.t.call('getBankCardList', { studentId, index: 1, size: 10 }, s[family])).body.data.result as Array<Record<string, string>>
    // One row is right for both outcomes: a refusal leaves the card already held, and a success
    // adds the first such card to that student.
    expect(held.filter((c) => c.bankCardNumber === '6214 **** **** 6608')).toHaveLength(1)
  })

  it('should refuse a card without a bank name', async () => {
    s = await signedIn()
    expect((await add('6216610000012345', '')).body.msg).toBe('缺少银行名称')
  })
})
