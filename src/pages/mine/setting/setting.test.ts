/*
 * Drives the settings menu, the change of phone and the choice of look as page models on a fake
 * host, without drawing a view. A test builds a signed-in app, scripts the host's answers, calls
 * the page's methods and then reads what the host recorded: dialogs, toasts, requests,
 * navigations, themes and stored values. Those records belong to the host, so a second app built
 * on the same host sees what the first one stored, which is how a restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, flush, ok, settle } from '../../../../test/host'
import About from './About'
import ChangePhone from './ChangePhone'
import SettingIndex from './Index'
import { App } from '@/App'

// Fake time lets the 500 ms wait before going back be checked on both sides without a real delay.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The extra entry is written straight to the host, past the app's own store and its key prefix. An
 * empty memory after sign-out therefore proves that the whole store was cleared, not just the
 * prefixed keys.
 */
async function signedIn() {
  const { app, host } = await createSignedInApp()
  host.memory.set('unprefixed', 1)
  return { app, host }
}

describe('sign-out', () => {
  it.each([
    ['an open connection is closed', false, 1],
    ['a connection already logged out is left alone', true, 0],
  ])('should clear everything and relaunch into sign-in: %s', async (_, loggedOut, closes) => {
    const { app, host } = await signedIn()
    app.im.open({ user: 'qy_s10001', pwd: 'im-secret', appKey: 'k' } as never)
    host.ims[0].loggedOut = loggedOut
    // The count is taken just before sign-out, so only a closing made by the sign-out itself is
    // measured.
    const before = host.ims[0].closed
    app.globalData.unReadMessageNum = 4
    await new SettingIndex(app).signOut()
    await flush()
    expect(host.ims[0].closed - before).toBe(closes)
    expect(host.memory.size).toBe(0)
    expect(host.secrets.size).toBe(0)
    expect(host.navigations.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/login/Index' })
    // the in-memory record lives on until the process ends
    expect(app.globalData.unReadMessageNum).toBe(4)

    // the next start finds no sign-in, and asks nothing beyond the sign-out's own call
    await Promise.all([app.session.resume(), settle()])
    expect(host.navigations.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/login/Index' })
    // Resuming after the sign-out must add no request, so the list still holds the one logout
    // call.
    expect(host.asked()).toEqual(['logout'])
  })

  it.each([
    ['确定', true, 1],
    ['取消', false, 0],
  ])('should ask 确定退出登录吗？ once however often tapped, and sign out only on %s', async (_, confirm, relaunches) => {
    const { app, host } = await signedIn()
    // The question has to stay open, or the second tap would come after the answer and prove
    // nothing.
    host.autoCloseDialogs = false
    const page = new SettingIndex(app)
    const out = page.signOut()
    // The first call sets its flag before it first waits, so this one returns at once. Without
    // that flag two dialogs would be listed below.
    void page.signOut()
    await flush()
    expect(host.dialogs.map((d) => [d.content, d.cancelText, d.confirmText, d.showCancel])).toEqual([['确定退出登录吗？', '取消', '确定', true]])
    host.dialogs[0].close(confirm)
    await out
    await flush()
    expect(host.navigations.filter((n) => n.url === '/pages/login/Index')).toHaveLength(relaunches)
    // On 取消 the entry written by signedIn is still there, so the size cannot be 0.
    expect(host.memory.size === 0).toBe(confirm)
  })

  it('should still sign out when closing the connection throws', async () => {
    const { app, host } = await signedIn()
    // Replaced on this one app only. The error arises in the middle of the sign-out, and the
    // clearing and the relaunch must happen all the same.
    app.im.close = () => {
      throw new Error('socket gone')
    }
    await new SettingIndex(app).signOut()
    expect(host.memory.size).toBe(0)
    expect(host.navigations.at(-1)?.url).toBe('/pages/login/Index')
  })

  it('should open the change of phone and About, and About reads its own version', async () => {
    const { app, host } = await signedIn()
    const s = new SettingIndex(app)
    await s.openChangePhone()
    await s.openAbout()
    const about = new About(app)
    expect(about.data.version).toBe('1.0.0')
    await about.openVersion()
    expect(host.navigations.map((n) => n.url)).toEqual([
      '/pages/mine/setting/ChangePhone',
      '/pages/mine/setting/About',
      '/pages/mine/setting/Version',
    ])
  })
})

describe('change of phone', () => {
  // The defaults make a form that passes the checks, so a test names just the field it spoils. An
  // empty text is kept, since ?? replaces only null and undefined.
  async function setup(form: { newPhone?: string; code?: string } = {}) {
    const { app, host } = await signedIn()
    host.reply('detailStudent', ok({ result: { studentId: '10001', phone: '13800138000' } }))
    host.reply('getCode', ok(null))
    host.reply('updatePhone', ok(null))
    const page = new ChangePhone(app)
    // Run side by side, because under fake timers a load that waits on a timer would not finish by
    // itself.
    await Promise.all([page.onShow(), settle()])
    page.data.newPhone = form.newPhone ?? '13700137000'
    page.data.code = form.code ?? '246810'
    return { app, host, page }
  }

  it('should show the current number from the student record, and keep it when a later load fails', async () => {
    const { host, page } = await setup()
    expect(host.sent('detailStudent')).toEqual([{ studentId: '10001' }])
    expect(page.data.phone).toBe('13800138000')
    host.reply('detailStudent', fail('网络开小差了'))
    await Promise.all([page.onShow(), settle()])
    expect(page.data.phone).toBe('13800138000')
  })

  // The rows are no number, ten digits, and eleven digits that start with 2.
  it.each([
    ['', '请输入手机号'],
    ['1370013700', '手机号格式错误'],
    ['23700137000', '手机号格式错误'],
  ])('should refuse the code request for %j with %s', async (newPhone, text) => {
    const { host, page } = await setup({ newPhone })
    await page.getCode()
    expect(host.toastTexts).toEqual([text])
    expect(host.sent('getCode')).toEqual([])
  })

  // With both fields empty the phone is reported first, which fixes the order of the checks.
  it.each([
    [{ newPhone: '' }, '请输入新手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ newPhone: '', code: '' }, '请输入新手机号码'],
  ])('should refuse the change for %j with %s and send nothing', async (form, text) => {
    const { host, page } = await setup(form)
    await page.change()
    expect(host.toastTexts).toEqual([text])
    expect(host.sent('updatePhone')).toEqual([])
  })

  it('should change the number without testing its format, then go back 500 ms after 更新成功', async () => {
    const { host, page } = await setup({ newPhone: '123' })
    // Copies, because the host's maps are live: comparing a map with itself would hide a change.
    const stored = { memory: new Map(host.memory), secrets: new Map(host.secrets) }
    await Promise.all([page.change(), settle()])
    expect(host.sent('updatePhone')).toEqual([{ studentId: '10001', phone: '123', code: '246810' }])
    expect(host.toastTexts).toEqual(['更新成功'])
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toEqual([])
    await flush(500)
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
    // the number lives at the service only: nothing on the device changes
    expect({ memory: host.memory, secrets: host.secrets }).toEqual(stored)
  })

  it('should stay on the screen with the inputs when the change is refused', async () => {
    const { host, page } = await setup()
    host.reply('updatePhone', fail('验证码错误'))
    await Promise.all([page.change(), settle()])
    // Twice the 500 ms of a successful change, so a wrongly scheduled return would have shown by
    // now.
    await flush(1000)
    expect(host.dialogTexts).toEqual(['验证码错误'])
    expect(host.navigations.filter((n) => n.op === 'navigateBack')).toEqual([])
    expect(page.data).toMatchObject({ newPhone: '13700137000', code: '246810', updating: false })
  })
})

describe('the look', () => {
  // The number is the position in the action sheet, so these rows also fix the order of the
  // options.
  it.each([
    [0, 'system', '跟随系统'],
    [1, 'light', '浅色'],
    [2, 'dark', '深色'],
  ])('should draw choice %i at once and keep it for the next start', async (index, theme, label) => {
    const { app, host } = await signedIn()
    const page = new SettingIndex(app)
    expect(page.themeText).toBe('跟随系统')
    host.actionAnswer = index
    await page.chooseTheme()
    expect([page.themeText, host.themes.at(-1), app.$db.Get('theme')]).toEqual([label, theme, theme])
    // the next start draws the kept look before any screen
    const next = new App(host)
    // Emptied so that the first entry comes from onLaunch and not from the choice made above.
    host.themes.length = 0
    next.onLaunch()
    expect(host.themes[0]).toBe(theme)
    expect(new SettingIndex(next).themeText).toBe(label)
  })

  it('should leave the look as it was when the sheet is dismissed, and follow the system for a value it does not know', async () => {
    const { app, host } = await signedIn()
    // Stored before the page is built, since the page reads the look in its constructor.
    app.$db.Set('theme', 'dark')
    host.actionAnswer = null
    const page = new SettingIndex(app)
    await page.chooseTheme()
    expect([page.themeText, host.themes]).toEqual(['深色', []])
    // No option has this value, so the launch must fall back to the system look.
    app.$db.Set('theme', 'sepia')
    new App(host).onLaunch()
    expect(host.themes).toEqual(['system'])
  })

  it('should follow the system again after a sign-out, since the choice went with the store', async () => {
    const { app, host } = await signedIn()
    host.actionAnswer = 2
    await new SettingIndex(app).chooseTheme()
    await app.session.signOut()
    // The second theme is drawn by the sign-out itself, without waiting for a restart.
    expect([host.themes, app.$db.Get('theme')]).toEqual([['dark', 'system'], ''])
  })
})
