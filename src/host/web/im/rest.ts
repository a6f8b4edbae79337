/** The IM service's REST side: the access token for a user's credentials, and the calls made with it. */
import type { ImGroup, ImGroupInfo, ImGroupMember, ImHistoryQuery, ImOpenOptions, ImRosterEntry, ImSettings } from '../../im'
import { isRecord } from '@/static/utils/utils'

/**
 * Keeps the HTTP status beside the message so that `call` can tell a 401, which it answers with a
 * new token, from a failure it must pass on.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** What an open remembers; a new open is a new session, and answers for an older one are dropped. */
export interface ImSession {
  readonly opts: ImOpenOptions
}

type Method = 'GET' | 'POST'

/**
 * Escapes a value for a path or query, so an id such as `a/b` becomes `a%2Fb` and stays one path
 * segment.
 */
const q = (v: string | number) => encodeURIComponent(String(v))

export class ImRest {
  /** The current session's access token; the channel authenticates with it too. */
  token: string | null = null

  constructor(
    private settings: ImSettings,
    private fetchImpl: typeof fetch | undefined,
    private current: () => ImSession | null,
  ) {}

  /**
   * Returns the token without storing it, which leaves the caller to check first that its session
   * is still the current one. The address comes from the current session, not from `opts`.
   */
  async fetchToken(opts: ImOpenOptions): Promise<{ access_token: string; user: string }> {
    const reply = await this.http('POST', '/token', {
      grant_type: opts.grant_type,
      username: opts.user,
      password: opts.pwd,
      appKey: opts.appKey,
    })
    // A successful status with an unreadable body arrives here as null and fails this check too.
    if (!isRecord(reply) || typeof reply.access_token !== 'string' || typeof reply.user !== 'string') {
      throw new ServiceError(500, '消息服务答复无效')
    }
    return { access_token: reply.access_token, user: reply.user }
  }

  joinedGroups(me: string, limit: number): Promise<{ data: ImGroup[] }> {
    return this.call('GET', `/users/${q(me)}/groups?limit=${q(limit)}`)
  }

  async roster(me: string): Promise<ImRosterEntry[]> {
    const reply = await this.call<{ data: ImRosterEntry[] }>('GET', `/users/${q(me)}/contacts`)
    return Array.isArray(reply.data) ? reply.data : []
  }

  async answerInvitation(groupId: string, invitee: string, answer: 'accept' | 'decline'): Promise<void> {
    await this.call('POST', `/groups/${q(groupId)}/invitations/${answer}`, { invitee })
  }

  groupMembers(groupId: string, pageNum: number, pageSize: number): Promise<{ data: ImGroupMember[] }> {
    return this.call('GET', `/groups/${q(groupId)}/members?pageNum=${q(pageNum)}&pageSize=${q(pageSize)}`)
  }

  groupInfo(groupId: string): Promise<{ data: ImGroupInfo[] }> {
    return this.call('GET', `/groups/${q(groupId)}`)
  }

  /** The service's page: `{ data: { messages, more } }`, the messages as the socket delivers them. */
  async history(h: ImHistoryQuery): Promise<{ messages: unknown[]; more: boolean }> {
    const query = `chatType=${q(h.chatType)}&with=${q(h.with)}&limit=${q(h.limit)}${h.before ? `&before=${q(h.before)}` : ''}`
    const reply = await this.call<{ data?: { messages?: unknown; more?: unknown } }>('GET', `/history?${query}`)
    const page = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
    return { messages: Array.isArray(page.messages) ? page.messages : [], more: page.more === true }
  }

  /** A call with the access token; a token the service no longer takes is renewed once with the session's credentials. */
  private async call<T>(method: Method, path: string, body?: Record<string, unknown>): Promise<T> {
    // Held across the awaits below so that the session can be compared by identity afterwards.
    const session = this.current()
    if (!session || !this.token) throw new Error('未登录')
    try {
      return (await this.http(method, path, body, this.token)) as T
    } catch (e) {
      if (!(e instanceof ServiceError && e.status === 401)) throw e
    }
    const t = await this.fetchToken(session.opts)
    // Another open or a close may have happened during the fetch; storing the token then would put
    // an old session's token in place of the new one's.
    if (this.current() !== session) throw new Error('未登录')
    this.token = t.access_token
    // Outside the try, so a second 401 reaches the caller instead of starting another renewal.
    return (await this.http(method, path, body, this.token)) as T
  }

  private async http(method: Method, path: string, body?: Record<string, unknown>, token?: string): Promise<unknown> {
    // The browser's `fetch` throws when called with a foreign `this`, hence the bind.
    const doFetch = this.fetchImpl ?? globalThis.fetch.bind(globalThis)
    const headers: Record<string, string> = { accept: 'application/json' }
    if (body) headers['content-type'] = 'application/json'
    if (token) headers.authorization = `Bearer ${token}`
    // The session's own address wins over the settings. Trailing slashes go because paths begin
    // with one: `host/api//` and `/token` give `host/api/token`.
    const base = (this.current()?.opts.apiUrl || this.settings.apiURL).replace(/\/+$/, '')
    const res = await doFetch(base + path, { method, headers, body: body ? JSON.stringify(body) : undefined })
    let data: unknown = null
    try {
      // A body that is not JSON becomes null, so the status below still decides the outcome.
      data = await res.json()
    } catch {
      data = null
    }
    if (!res.ok) {
      const why = isRecord(data) && typeof data.error_description === 'string' ? data.error_description : '消息服务不可用'
      throw new ServiceError(res.status, why)
    }
    return data
  }
}
