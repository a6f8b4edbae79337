/*
 * Checks the time between an app's start and the arrival of the pipeline's code. `freshStart`
 * gives each test a hub without an installer; the app then waits in `installChat` until
 * `loadPipeline` evaluates `./index`, which installs it. That module is imported inside the tests,
 * after the hub, since a static import would bring the installer too early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, inbound } from '../../test/host'
import { Page } from '@/Page'

const ME = 'qy_s10001'

// The hub and the pipeline as a fresh start finds them: the pipeline's code not fetched yet.
async function freshStart() {
  // Emptying the module cache makes the next import evaluate the hub anew, with no installer, no
  // waiting apps and no buses.
  vi.resetModules()
  const hub = await import('./hub')
  const { app, host } = createTestApp()
  host.store.set('myUsername', ME)
  host.store.set('listGroup', [{ groupid: 'grp4001', groupname: '初二数学提高A班' }])
  return { hub, app, host }
}

afterEach(() => vi.resetModules())

describe('the chat pipeline fetched after the start', () => {
  it('should install a started app once its code arrives, so that the first message is kept and counted', async () => {
    const { hub, app, host } = await freshStart()
    hub.installChat(app)
    // nothing of the connection is made before the listeners exist
    expect(host.ims).toHaveLength(0)
    await hub.loadPipeline()
    // This yields the module instance `loadPipeline` just evaluated, so `imOf` finds the pipeline
    // already installed for this app.
    const { imOf } = await import('./index')
    const im = host.ims[0]
    im.open({ apiUrl: 'http://im.test', user: ME, pwd: 'pw', grant_type: 'password', appKey: 'qingyou#student' })
    await im.emit('textMessage', inbound({ body: { text: '明天交作业' } }))
    await flush()
    expect(await imOf(app).messages.all('grp4001' + ME)).toHaveLength(1)
    expect(app.globalData.unReadMessageNum).toBe(1)
  })

  it('should hand the pipeline the handlers screens registered before it came, and drop those of closed screens', async () => {
    const { hub, app } = await freshStart()
    const calls: string[] = []
    // The pages serve only as owners here; `offOwner` compares them by identity.
    const open = new Page(app, {})
    const closed = new Page(app, {})
    hub.busOf(app).on('em.unreadspot', () => calls.push('open'), open)
    hub.busOf(app).on('em.unreadspot', () => calls.push('closed'), closed)
    hub.busOf(app).offOwner(closed)
    hub.installChat(app)
    await hub.loadPipeline()
    const { imOf } = await import('./index')
    // `imOf` takes its bus from `busOf`, so the handler registered earlier is reached.
    imOf(app).bus.fire('em.unreadspot')
    expect(calls).toEqual(['open'])
  })
})
