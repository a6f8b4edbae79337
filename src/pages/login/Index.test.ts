/*
 * Drives the sign-in page against an in-memory host. Each test builds a ticked, valid form through
 * setup, scripts the replies it needs, calls the page's methods as a tap would, and lets the
 * pending work settle. The assertions then read what the host recorded: toasts, requests, stored
 * values, IM logins and navigations. The first group covers input that must stop before a request;
 * the second follows a reply through storage, IM and the home tab, or checks that an unusable
 * reply leaves everything as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, raw, settle, type Answer } from '../../../test/host'
import LoginIndex from './Index'

beforeEach(() => vi.useFakeTimers())
// Going back to real timers also discards whatever a test left scheduled on the fake clock.
afterEach(() => vi.useRealTimers())

/**
 * Keys in the store and in the secrets carry this prefix, except myUsername, which is expected
 * bare.
 */
const PREFIX = 'lumora_student_app'

/**
 * The overrides are spread last, so an explicit undefined replaces a default: the no-IM case
 * depends on that.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  studentId: '10001',
  studentName: '林小柚',
  huanxinId: 'qy_s10001',
  huanxinUserId: 's10001',
  huanxinPassword: 'im-secret',
  ...over,
})

/**
 * The defaults pass each check, so a test names only the field it breaks. They are filled in with
 * ??, which keeps an empty string: { phone: '' } really tests an empty phone.
 */
function setup(form: { phone?: string; code?: string; isCheck?: boolean } = {}) {
  const { app, host } = createTestApp()
  const page = new LoginIndex(app)
  page.onLoad({})
  page.data.formData.phone = form.phone ?? '13800138000'
  page.data.formData.code = form.code ?? '246810'
  page.data.isCheck = form.isCheck ?? true
  host.reply('getCode', ok(null))
  return { app, host, page }
}

describe('sign-in checks', () => {
  // Each row holds the form, the toast from getCode and the toast from login. Both check the tick
  // first and then the phone, but word the missing tick differently.
  it.each([
    [{ isCheck: false, phone: '' }, '请先勾选法律条款及用户协议', '请先阅读并勾选法律条款及用户协议'],
    [{ phone: '' }, '请输入手机号', '请输入手机号'],
    [{ phone: '12800138000' }, '手机号格式错误', '手机号格式错误'],
    [{ phone: '1380013800' }, '手机号格式错误', '手机号格式错误'],
    // the phone is checked before the code, as the inputs stand on the screen
    [{ phone: '', code: '' }, '请输入手机号', '请输入手机号'],
    [{ phone: '12800138000', code: '' }, '手机号格式错误', '手机号格式错误'],
    [{ isCheck: false, phone: '12800138000', code: '' }, '请先勾选法律条款及用户协议', '请先阅读并勾选法律条款及用户协议'],
  ])('should stop at the first failing check for %j', async (form, codeToast, loginToast) => {
    const { host, page } = setup(form)
    // Both calls run on one page and each returns at its first failed check, so exactly two toasts
    // come out, in call order.
    page.getCode()
    page.login()
    await settle()
    expect(host.toastTexts).toEqual([codeToast, loginToast])
    expect(host.requests).toEqual([])
  })

  it('should ask for the code only on the sign-in button', async () => {
    const { host, page } = setup({ code: '' })
    page.login()
    await settle()
    expect(host.toastTexts).toEqual(['请输入验证码'])
    expect(host.requests).toEqual([])
  })

  // Only an empty code is refused on the page. A two-digit one passes, and judging it is left to
  // the service.
  it('should send a short code unchanged', async () => {
    const { host, page } = setup({ code: '12' })
    host.reply('login', fail('验证码错误'))
    page.login()
    await settle()
    expect(host.sent('login')).toEqual([{ phone: '13800138000', code: '12' }])
  })
})

describe('sign in', () => {
  it('should store the list, the entry and the student in order without the IM password, then IM, then the home tab', async () => {
    const { app, host, page } = setup()
    // A different password for the second student shows whether each one's credentials land under
    // their own key.
    const second = entry({ studentId: '10002', huanxinPassword: 'other-secret' })
    host.reply('login', ok({ result: [entry(), second] }))
    const order: string[] = []
    // the in-memory host's waiting write goes through its immediate one
    const set = host.store.set
    // Notes the key and still performs the write, so the stored values can be checked afterwards.
    host.store.set = (key, value) => {
      order.push(key)
      return set(key, value)
    }
    const askedClient = vi.spyOn(host.push, 'getClientInfo')
    void page.login()
    await settle()

    // then each student's own credentials, for switching between them later
    expect(order).toEqual([
      PREFIX + 'userInfoList', PREFIX + 'userInfo', PREFIX + 'studentId', 'myUsername', PREFIX + 'hxInfo',
      PREFIX + 'hxInfo:10001', PREFIX + 'hxInfo:10002',
    ])
    expect(host.secrets.get(PREFIX + 'hxInfo:10002')).toBe('other-secret')
    // Removing the password gives the entries as they must be stored: all other fields kept.
    const { huanxinPassword: _a, ...first } = entry()
    const { huanxinPassword: _b, ...other } = second
    expect(host.memory.get(PREFIX + 'userInfoList')).toEqual([first, other])
    expect(host.memory.get(PREFIX + 'userInfo')).toEqual(first)
    expect(host.memory.get(PREFIX + 'studentId')).toBe('10001')
    expect(host.memory.get('myUsername')).toBe('qy_s10001')
    // The IM credentials are split under one key: the ids go to the plain store and the password
    // to the secrets. Reading hxInfo through $db joins them again.
    expect(host.memory.get(PREFIX + 'hxInfo')).toEqual({ hxId: 'qy_s10001', userId: 's10001' })
    expect(host.secrets.get(PREFIX + 'hxInfo')).toBe('im-secret')
    // Both test passwords contain "secret", so one pattern over all plain values catches a leak of
    // either.
    expect(JSON.stringify([...host.memory.values()])).not.toMatch(/secret/)
    expect(await app.$db.GetAsync('hxInfo')).toEqual({ hxId: 'qy_s10001', password: 'im-secret', userId: 's10001' })

    expect(host.ims[0].opened).toEqual([
      { apiUrl: app.config.im.apiURL, user: 'qy_s10001', pwd: 'im-secret', grant_type: 'password', appKey: app.config.im.appkey },
    ])
    expect(host.navigations).toEqual([{ op: 'switchTab', url: '/pages/home/Index' }])
    // the push client id is obtained now, so that the next start finds it stored; the launch registers it
    expect(askedClient).toHaveBeenCalledOnce()
    expect(host.sent('updateClientInfo')).toEqual([])
  })

  it.each<[string, Answer<'login'>]>([
    ['null after a dialog', fail('验证码错误')],
    ['no result', ok({})],
    ['an empty list', ok({ result: [] })],
    ['a record instead of a list', raw(ok({ result: entry() }))],
    ['a text', raw(ok({ result: 'x' }))],
    ['an entry without a student', ok({ result: [{ studentName: '?' }] })],
    ['a null entry', raw(ok({ result: [null] }))],
  ])('should change nothing when the reply holds %s', async (_, answer) => {
    const { host, page } = setup()
    host.reply('login', answer)
    void page.login()
    await settle()
    // Sizes of zero rule out a partial write too, such as a list saved before its first entry
    // proved unusable.
    expect(host.memory.size).toBe(0)
    expect(host.secrets.size).toBe(0)
    expect(host.ims).toEqual([])
    expect(host.navigations).toEqual([])
    expect(page.data.formData).toEqual({ phone: '13800138000', code: '246810' })
    // _login clears the flag in a finally before the reply reaches the session, so the button is
    // freed whatever the reply holds.
    expect(page.data.loggingIn).toBe(false)
  })

  // An empty password counts as none, even though that entry still has both IM ids.
  it.each([
    ['no IM fields', { huanxinId: undefined, huanxinUserId: undefined, huanxinPassword: undefined }],
    ['an empty IM password', { huanxinPassword: '' }],
  ])('should sign in without IM when the entry has %s, and drop credentials left from before', async (_, over) => {
    const { app, host, page } = setup()
    // Credentials of an earlier account are planted first; if they stayed, the new student would
    // be paired with the old IM login.
    await app.$db.SetAsync('hxInfo', { hxId: 'old', password: 'old-secret', userId: 'o' })
    host.store.set('myUsername', 'old')
    host.reply('login', ok({ result: [entry(over)] }))
    void page.login()
    await settle()
    expect(host.memory.get(PREFIX + 'studentId')).toBe('10001')
    expect(await app.$db.GetAsync('hxInfo')).toBeNull()
    expect(host.memory.has('myUsername')).toBe(false)
    expect(host.ims).toEqual([])
    expect(host.current().path).toBe('pages/home/Index')
  })

  it('should open the terms in the embedded web page with the privacy address', async () => {
    const { app, host, page } = setup()
    await page.openTerms()
    // The address is encoded so that its own ? or & cannot split the outer query; the target page
    // must read back the same text.
    expect(host.navigations).toEqual([{ op: 'navigateTo', url: '/pages/webView/Index?url=' + encodeURIComponent(app.config.privacyUrl) }])
    expect(host.current().query).toEqual({ url: app.config.privacyUrl })
  })
})
