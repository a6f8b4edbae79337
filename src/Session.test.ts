import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, flush, settle, status, type Answer } from '../test/host'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function signedIn() {
  const { app, host } = await createSignedInApp()
  host.store.set('myUsername', 'qy_s10001')
  app.globalData.conn.open({ apiUrl: 'http://im', user: 'qy_s10001', pwd: 'im-secret', grant_type: 'password', appKey: 'k' })
  host.reply('detailStudent', status(401, { code: '401', msg: '未登录', data: null }))
  host.autoCloseDialogs = false
  return { app, host }
}

/** Whether each promise has settled so far. */
function watch(promises: Promise<unknown>[]) {
  const done = promises.map(() => false)
  promises.forEach((p, i) => void p.finally(() => (done[i] = true)))
  return done
}

describe('expired session', () => {
  it('should show 您的帐号已失效, and only once it is closed sign out into sign-in, never answering the caller', async () => {
    const { app, host } = await signedIn()
    const done = watch([app.$api.detailStudent({ studentId: '10001' })])
    await settle()
    expect(host.dialogTexts).toEqual(['您的帐号已失效'])
    expect(host.dialogs[0]).toMatchObject({ title: '', showCancel: false })
    expect(host.memory.get('lumora_student_appstudentId')).toBe('10001')
    expect(host.navigations).toEqual([])

    host.dialogs[0].close()
    await flush()
    expect(host.ims[0].closed).toBe(1)
    expect(host.memory.size).toBe(0)
    expect(host.secrets.size).toBe(0)
    expect(host.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/Index' }])
    await flush(60_000)
    expect(done).toEqual([false])
  })

  it('should show one dialog and relaunch once when several requests are refused at once', async () => {
    const { app, host } = await signedIn()
    const done = watch([1, 2, 3].map(() => app.$api.detailStudent({ studentId: '10001' })))
    await settle()
    expect(host.dialogTexts).toEqual(['您的帐号已失效'])
    host.dialogs[0].close()
    await flush()
    expect(host.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/Index' }])
    expect(host.ims[0].closed).toBe(1)
    expect(done).toEqual([false, false, false])
  })

  it('should tell and sign out again when a later session expires too', async () => {
    const { app, host } = await signedIn()
    void app.$api.detailStudent({ studentId: '10001' })
    await settle()
    host.dialogs[0].close()
    await flush()
    await app.$db.SetAsync('studentId', '10001')
    void app.$api.detailStudent({ studentId: '10001' })
    await settle()
    host.dialogs[1].close()
    await flush()
    expect(host.dialogTexts).toEqual(['您的帐号已失效', '您的帐号已失效'])
    expect(host.navigations.filter((n) => n.op === 'reLaunch')).toHaveLength(2)
  })

  it('should show nothing more when a refusal arrives after the sign-out', async () => {
    const { app, host } = await signedIn()
    let answerLate!: (v: Answer<'queryPayOrderCount'>) => void
    host.reply('queryPayOrderCount', () => new Promise((r) => (answerLate = r)))
    void app.$api.detailStudent({ studentId: '10001' })
    void app.$api.queryPayOrderCount({ studentId: '10001' })
    await settle()
    host.dialogs[0].close()
    await flush()
    answerLate(status(401))
    await flush()
    expect(host.dialogTexts).toEqual(['您的帐号已失效'])
    expect(host.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/Index' }])
  })
})
