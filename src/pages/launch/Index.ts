/**
 * The entry screen: with a stored sign-in it registers the push client id, opens the IM connection and shows the
 * home tab; without one it leads to sign-in.
 */
import type { App } from '@/App'
import { Page } from '@/Page'
import { PHONE_TYPE, type PhoneType } from '@/static/constant'
import type { HxInfo } from '@/static/db'

export const LOGIN_PAGE = '/pages/login/Index'
export const HOME_PAGE = '/pages/home/Index'

interface State {
  studentId: string
  clientId: string
}

export function phoneTypeOf(platform: string | undefined): PhoneType {
  if (platform === 'ios') return PHONE_TYPE.IOS
  if (platform === 'android') return PHONE_TYPE.ANDROID
  return PHONE_TYPE.OTHERS
}

/** The stored IM credentials, or null when they are missing or no longer usable. */
export function usableHxInfo(value: unknown): HxInfo | null {
  if (value === null || typeof value !== 'object') return null
  const { hxId, password, userId } = value as Partial<HxInfo>
  return typeof hxId === 'string' && hxId !== '' ? { hxId, password: password ?? '', userId: userId ?? '' } : null
}

/** The IM open options of a signed-in student. */
export function imOpenOptions(app: App, user: string, pwd: string) {
  return { apiUrl: app.config.im.apiURL, user, pwd, grant_type: 'password' as const, appKey: app.config.im.appkey }
}

/** Opens the IM connection without waiting for it; its outcome is the IM pipeline's, never a reason to stay here. */
export function openIm(app: App, user: string, pwd: string) {
  try {
    app.globalData.conn.open(imOpenOptions(app, user, pwd))
  } catch {
    // the options carry the password: nothing of them is logged
  }
}

export default class LaunchIndex extends Page<State> {
  constructor(app: App) {
    super(app, { studentId: '', clientId: '' })
  }

  onShow() {
    return this.launch()
  }

  async launch() {
    const studentId = await this.$db.GetAsync<string | number>('studentId')
    const hxInfo = usableHxInfo(await this.$db.GetAsync('hxInfo'))
    if (studentId === null || studentId === '' || !hxInfo) {
      await this.host.pages.reLaunch(LOGIN_PAGE)
      return
    }
    this.data.studentId = String(studentId)
    const [client, system] = await Promise.all([
      this.host.push.getClientInfo().catch(() => null),
      this.host.system.getSystemInfo().catch(() => null),
    ])
    this.data.clientId = client?.clientId ?? ''
    await this.$api.updateClientInfo({
      clientId: this.data.clientId,
      phoneType: phoneTypeOf(system?.platform),
      userId: this.data.studentId,
    })
    const hx = usableHxInfo(await this.$db.GetAsync('hxInfo'))
    if (hx) openIm(this.app, hx.hxId, hx.password)
    await this.host.pages.switchTab(HOME_PAGE)
  }
}
