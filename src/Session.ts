/**
 * Who is signed in on this device, and the moves between sign-in and the home tab: a fresh sign-in, the launch
 * decision, sign-out and a session the service no longer accepts. Screens call it; they never reach one another.
 */
import type { App } from '@/App'
import { imOpenOptions } from '@/im/hub'
import { openingOf } from '@/addresses'
import { to } from '@/pages'
import type { Reply } from '@/static/api'
import { PHONE_TYPE, type PhoneType } from '@/static/constant'
import type { LoginEntry } from '@/static/contract'
import type { HxInfo } from '@/static/db'
import { TEXT_EXPIRED } from '@/static/utils/http'
import { isRecord, textOf } from '@/static/utils/utils'

export const LOGIN_PAGE = to('login/Index')
export const HOME_PAGE = to('home/Index')

export function phoneTypeOf(platform: string | undefined): PhoneType {
  if (platform === 'ios') return PHONE_TYPE.IOS
  if (platform === 'android') return PHONE_TYPE.ANDROID
  return PHONE_TYPE.OTHERS
}

/** The stored IM credentials, or null when they are missing or no longer usable. */
function usableHxInfo(value: unknown): HxInfo | null {
  if (value === null || typeof value !== 'object') return null
  const { hxId, password, userId } = value as Partial<HxInfo>
  return typeof hxId === 'string' && hxId !== '' ? { hxId, password: password ?? '', userId: userId ?? '' } : null
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The IM credentials a sign-in entry carries, or null when any of the three is missing. */
function hxInfoOf(entry: unknown): HxInfo | null {
  if (!isRecord(entry)) return null
  const { huanxinId, huanxinUserId, huanxinPassword } = entry
  return nonEmptyText(huanxinId) && nonEmptyText(huanxinUserId) && nonEmptyText(huanxinPassword)
    ? { hxId: huanxinId, password: huanxinPassword, userId: huanxinUserId }
    : null
}

/** A sign-in entry as it may be stored: never with the IM password. */
function withoutPassword(entry: unknown): unknown {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry
  const { huanxinPassword: _secret, ...rest } = entry as Record<string, unknown>
  return rest
}

/** The first entry of a sign-in reply when it names a student; anything else cannot be signed in as. */
function signedInEntry(list: unknown): Partial<LoginEntry> | null {
  if (!Array.isArray(list) || list.length === 0) return null
  const entry = list[0] as unknown
  if (entry === null || typeof entry !== 'object') return null
  const { studentId } = entry as Partial<LoginEntry>
  return nonEmptyText(studentId) || typeof studentId === 'number' ? (entry as Partial<LoginEntry>) : null
}

/** One student of the signed-in family, as the switch offers them. */
export interface Child {
  studentId: string
  name: string
  grade: string
}

/** Each child's IM credentials are kept apart, the password in the protected store like `hxInfo`'s. */
export const childHxKey = (studentId: string) => `hxInfo:${studentId}`

/** Set while the signed-in student has no chat credentials. */
const CHATLESS = 'chatless'

/** The students of a stored sign-in list, once each; entries without an id cannot be switched to. */
export function childrenOf(list: unknown): Child[] {
  if (!Array.isArray(list)) return []
  const seen = new Map<string, Child>()
  for (const entry of list) {
    if (!isRecord(entry)) continue
    const studentId = textOf(entry.studentId)
    if (!studentId || seen.has(studentId)) continue
    seen.set(studentId, { studentId, name: textOf(entry.studentName ?? entry.name), grade: textOf(entry.grade ?? entry.gradeName) })
  }
  return [...seen.values()]
}

export class Session {
  private expiring: Promise<void> | null = null
  /** The address the app was opened at while nobody was signed in: the sign-in leads there. */
  private waiting = ''

  constructor(private readonly app: App) {}

  /**
   * What a successful `login` reply does: the stores in order, each waited for, then the chat and the home tab, or
   * the screen the app was opened at before the sign-in.
   * False when the reply signs nobody in; then nothing has changed.
   */
  async signIn(reply: Reply<'login'>): Promise<boolean> {
    const list = reply?.result
    const entry = signedInEntry(list)
    if (!entry) return false
    const { $db, host } = this.app
    await $db.SetAsync('userInfoList', (list as unknown[]).map(withoutPassword))
    await $db.SetAsync('userInfo', withoutPassword(entry))
    await $db.SetAsync('studentId', entry.studentId)
    const hx = hxInfoOf(entry)
    await this.keepHxInfo(hx)
    for (const child of list as unknown[]) {
      const own = hxInfoOf(child)
      if (own && isRecord(child)) await $db.SetAsync(childHxKey(textOf(child.studentId)), own)
    }
    if (hx) this.openIm(hx.hxId, hx.password)
    // The client id is asked for now, while the user looks at the home tab, so that the next start finds it stored
    // and registers it without asking the push service first. Registering it stays the launch's.
    void host.push.getClientInfo().catch(() => null)
    const address = this.waiting
    this.waiting = ''
    await this.land(address)
    return true
  }

  /**
   * Shows what an address opens: its screen over that screen's tab, or only a tab. A screen that cannot be built
   * (its files out of reach) leaves the tab showing.
   */
  private async land(address: string) {
    const { host } = this.app
    const { tab, screen } = openingOf(address)
    await host.pages.switchTab('/' + tab)
    if (screen) await host.pages.navigateTo(screen).catch(() => undefined)
  }

  /** The family's students from the stored sign-in list; fewer than two leaves nobody to switch to. */
  async children(): Promise<Child[]> {
    return childrenOf(await this.app.$db.GetAsync('userInfoList'))
  }

  /**
   * Makes another student of the family the signed-in one: the stores, the chat as that student, the push
   * registration, and the home tab reloaded from scratch. False when the student is the current one or unknown.
   */
  async switchTo(studentId: string): Promise<boolean> {
    const { $db, host } = this.app
    const current = textOf(await $db.GetAsync('studentId'))
    const list = await $db.GetAsync('userInfoList')
    const entry = Array.isArray(list) ? list.find((e) => isRecord(e) && textOf(e.studentId) === studentId) : undefined
    if (!studentId || studentId === current || !isRecord(entry)) return false
    this.closeIm()
    await this.become(entry, usableHxInfo(await $db.GetAsync(childHxKey(studentId))))
    void this.register(studentId)
    await host.pages.reLaunch(HOME_PAGE)
    return true
  }

  /**
   * Stores `entry` as the signed-in student. The student id is written last: it is what the launch reads first, so
   * an interrupted switch still starts as one student, whose own credentials the launch then prefers.
   */
  private async become(entry: Record<string, unknown>, hx: HxInfo | null) {
    await this.app.$db.SetAsync('userInfo', withoutPassword(entry))
    await this.keepHxInfo(hx)
    await this.app.$db.SetAsync('studentId', entry.studentId)
    if (hx) this.openIm(hx.hxId, hx.password)
  }

  private async keepHxInfo(hx: HxInfo | null) {
    const { $db, host } = this.app
    if (hx) {
      host.store.set('myUsername', hx.hxId)
      await $db.SetAsync('hxInfo', hx)
      $db.Remove(CHATLESS)
    } else {
      // Credentials left from an earlier student would open that student's chat under this one.
      host.store.remove('myUsername')
      $db.Remove('hxInfo')
      // A student the school gave no chat is signed in all the same; the launch must not take the missing
      // credentials for a sign-in that never finished.
      await $db.SetAsync(CHATLESS, true)
    }
  }

  /** False for a student signed in without chat credentials: the class tab then says so and opens no chat. */
  get hasChat(): boolean {
    return this.app.$db.Get(CHATLESS) !== true
  }

  /**
   * A quick look at the store, for fetching the home tab ahead while the launch runs; `resume` makes the decision.
   */
  get looksSignedIn(): boolean {
    return !!this.app.$db.Get('studentId')
  }

  /**
   * The launch decision: a stored sign-in goes on to the screen the app was opened at, over its tab (the home tab
   * when it was opened at none), anything less to sign-in, which then leads there.
   */
  async resume(): Promise<void> {
    const { $db, $api, host } = this.app
    const studentId = await $db.GetAsync<string | number>('studentId')
    const hxInfo = usableHxInfo(await $db.GetAsync('hxInfo'))
    const chatless = (await $db.GetAsync(CHATLESS)) === true
    const address = host.pages.takeOpenedUrl()
    if (studentId === null || studentId === '' || (!hxInfo && !chatless)) {
      this.waiting = address
      await host.pages.reLaunch(LOGIN_PAGE)
      return
    }
    await this.register(String(studentId))
    const own = usableHxInfo(await $db.GetAsync(childHxKey(String(studentId))))
    const hx = own ?? usableHxInfo(await $db.GetAsync('hxInfo'))
    if (hx) {
      if (own) host.store.set('myUsername', own.hxId)
      this.openIm(hx.hxId, hx.password)
    }
    await this.land(address)
  }

  /** Registers this device's push client for the student. A failure has shown its dialog and changes nothing. */
  private async register(studentId: string) {
    const { $api, host } = this.app
    const [client, system] = await Promise.all([
      host.push.getClientInfo().catch(() => null),
      host.system.getSystemInfo().catch(() => null),
    ])
    await $api.updateClientInfo({
      clientId: client?.clientId ?? '',
      phoneType: phoneTypeOf(system?.platform),
      userId: studentId,
    })
  }

  /**
   * Sign-out: the service is asked to end the session (its cookie is out of the app's reach) while the device
   * forgets everything at once. Nothing waits for the service, and no answer of it, or none, is shown.
   */
  signOut(): Promise<void> {
    const { $db, $api, host } = this.app
    $api.logout({}, { delay: 0, defFail: false, defEx: false }).catch(() => undefined)
    this.closeIm()
    this.waiting = ''
    // the whole host store and the protected entries at once, prefixed keys or not
    $db.Clear()
    // the chosen look went with the store
    host.system.setTheme('system')
    return host.pages.reLaunch(LOGIN_PAGE)
  }

  /**
   * The service no longer knows this session: once the user has read why, sign out, since every further request
   * would fail the same way. Requests refused together share the one dialog and the one sign-out; a refusal that
   * arrives after it (a screen's request still on its way) belongs to the session already ended and shows nothing.
   */
  expired(): Promise<void> {
    this.expiring ??= (async () => {
      const studentId = await this.app.$db.GetAsync('studentId')
      if (studentId === null || studentId === '') return
      await this.app.$tips.modal(TEXT_EXPIRED).catch(() => undefined)
      await this.signOut().catch(() => undefined)
    })().finally(() => {
      this.expiring = null
    })
    return this.expiring
  }

  private closeIm() {
    const { im } = this.app
    if (im.isLoggedOut()) return
    try {
      im.close()
    } catch {
      // a connection that cannot close cleanly must not keep the user signed in, nor in another student's chat
    }
  }

  /** Opens the IM connection without waiting for it; its outcome is the IM pipeline's, never a reason to stay. */
  private openIm(user: string, pwd: string) {
    try {
      this.app.globalData.conn.open(imOpenOptions(this.app.config.im, user, pwd))
    } catch {
      // the options carry the password: nothing of them is logged
    }
  }
}
