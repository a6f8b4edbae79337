/**
 * The application object: created once per process with a host, it owns `globalData`, the shared services every
 * screen reaches and the start hook. Tests build a fresh one on a fresh host.
 */
import { THEME_KEY, themeOf } from '@/theme'
import type dayjs from 'dayjs'
import { reactive } from 'vue'
import type { ImConnection, ImOpenOptions } from '@/host/im'
import type { Host } from '@/host/types'
import { installChat } from '@/im/hub'
import { Inbox } from '@/Inbox'
import { createApi, type Api } from '@/static/api'
import { defaultConfig, type Config } from '@/static/config'
import { Db } from '@/static/db'
import { Http } from '@/static/utils/http'
import { Tips } from '@/static/utils/tips'
import { Session } from './Session'

export interface Conn {
  closed: boolean
  curOpenOpt: Partial<ImOpenOptions>
  open(opts: ImOpenOptions): void
}

export interface GlobalData {
  unReadMessageNum: number
  saveFriendList: unknown[]
  saveGroupInvitedList: unknown[]
  isIPX: boolean
  conn: Conn
  /** The class groups last fetched by the class tab. */
  groupList?: unknown[]
}

export type DayLib = typeof dayjs

export class App {
  readonly globalData: GlobalData
  readonly session: Session
  readonly inbox: Inbox
  /**
   * Whether the service could not be reached at the last try, and whether the chat connection is lost and being
   * tried again; the shell says so while it lasts.
   */
  readonly network = reactive({ offline: false, chatDown: false })
  readonly http: Http
  readonly $tips: Tips
  readonly $api: Api
  readonly $db: Db
  private imConn: ImConnection | null = null
  private day: DayLib | null = null

  constructor(
    readonly host: Host,
    readonly config: Config = defaultConfig,
  ) {
    this.$tips = new Tips(host)
    this.http = new Http(host, this.$tips, config, () => this.session.expired(), (reached) => (this.network.offline = !reached))
    this.$api = createApi(this.http)
    this.$db = new Db(host, config.name)
    this.session = new Session(this)
    this.inbox = new Inbox(this)
    const conn: Conn = {
      closed: false,
      curOpenOpt: {},
      open: (opts) => {
        conn.curOpenOpt = opts
        this.im.open(opts)
        conn.closed = false
      },
    }
    this.globalData = reactive({
      unReadMessageNum: 0,
      saveFriendList: [],
      saveGroupInvitedList: [],
      isIPX: false,
      conn,
    }) as GlobalData
  }

  /**
   * The date library. It stays out of the entry, which the launch and sign-in screens make do without: the page
   * runtime hands it over (`useDay`) before it builds any other screen.
   */
  get $day(): DayLib {
    if (!this.day) throw new Error('$day is read before the date library was handed over')
    return this.day
  }

  useDay(lib: DayLib) {
    this.day = lib
  }

  /** The IM connection, created on first use from the IM settings. */
  get im(): ImConnection {
    this.imConn ??= this.host.im.createConnection(this.config.im)
    return this.imConn
  }

  /** The start hook. Returns at once; the system answers arrive later. */
  onLaunch() {
    this.host.system.setTheme(themeOf(this.$db.Get(THEME_KEY)))
    this.host.system.getSystemInfo().then(
      (info) => {
        if (info) void this.$db.SetAsync('winHeight', info.windowHeight)
      },
      () => undefined,
    )
    const logs = this.host.store.get('logs')
    const list = Array.isArray(logs) ? logs : []
    list.unshift(Date.now())
    this.host.store.set('logs', list)
    // The chat pipeline's code comes after the first paint: it is installed then, before the connection can open.
    installChat(this)
    this.inbox.install()
    this.checkIsIPhoneX()
  }

  checkIsIPhoneX() {
    this.host.system.getSystemInfo().then(
      (info) => {
        if (info && typeof info.model === 'string' && info.model.includes('iPhone X')) this.globalData.isIPX = true
      },
      () => undefined,
    )
  }

  /**
   * Called by the IM connection once it is open while the sign-in screen is current. The sign-in screen goes on to
   * the home tab itself, so only the loading indicator is hidden here.
   */
  onLoginSuccess(_name: string) {
    this.$tips.loaded()
  }
}
