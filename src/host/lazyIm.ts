/**
 * An IM connection whose adapter is fetched on first need (an open, a send, a service call), so that the sign-in
 * screen and the first paint never wait for the socket client. Listeners installed before it arrives, and an open
 * asked for meanwhile, are handed to it once it does. An open asked for before `openFrom` has come (the first screen
 * past the launch has been painted) waits for it: connecting shares neither that screen's line nor its first frame.
 */
import type { ImConnection, ImHistoryQuery, ImListeners, ImOpenOptions, ImOutgoing, ImReceipt, ImSettings } from './im'

export type ImFactory = (settings: ImSettings) => ImConnection

export function lazyIm(load: () => Promise<ImFactory>, { openFrom }: { openFrom?: Promise<unknown> } = {}): ImFactory {
  const gate = openFrom?.catch(() => undefined) ?? null
  return (settings) => new LazyIm(settings, load, gate)
}

class LazyIm implements ImConnection {
  private real: ImConnection | null = null
  private loading: Promise<ImConnection> | null = null
  private handlers: Partial<ImListeners> = {}
  private pendingOpen: ImOpenOptions | null = null
  private ids = 0

  constructor(
    private settings: ImSettings,
    private load: () => Promise<ImFactory>,
    private gate: Promise<unknown> | null,
  ) {}

  private adapter(): Promise<ImConnection> {
    this.loading ??= this.load().then(
      (create) => {
        const im = create(this.settings)
        im.listen(this.handlers)
        this.real = im
        return im
      },
      (e: unknown) => {
        this.loading = null
        throw e
      },
    )
    return this.loading
  }

  open(opts: ImOpenOptions) {
    if (this.real) return this.real.open(opts)
    this.pendingOpen = opts
    if (this.gate) {
      const gate = this.gate
      this.gate = null
      void gate.then(() => this.pendingOpen === opts && this.open(opts))
      return
    }
    this.adapter().then(
      (im) => {
        if (this.pendingOpen !== opts) return
        this.pendingOpen = null
        im.open(opts)
      },
      () => {
        if (this.pendingOpen !== opts) return
        this.pendingOpen = null
        this.handlers.error?.({ type: 'open_error', message: 'the chat client could not be loaded' })
      },
    )
  }

  close() {
    if (this.real) return this.real.close()
    this.pendingOpen = null
    this.handlers.closed?.()
  }

  isLoggedOut() {
    return this.real ? this.real.isLoggedOut() : this.pendingOpen === null
  }

  currentUser() {
    return this.real?.currentUser() ?? null
  }

  listen(handlers: Partial<ImListeners>) {
    Object.assign(this.handlers, handlers)
    this.real?.listen(handlers)
  }

  // Before the adapter is here nothing can have been sent, so a local id cannot meet one of the service's.
  newId() {
    return this.real ? this.real.newId() : `local-${Date.now()}-${++this.ids}`
  }

  send(message: ImOutgoing) {
    return this.adapter().then((im) => im.send(message))
  }

  sendReceipt(receipt: ImReceipt) {
    if (this.real) this.real.sendReceipt(receipt)
    else if (this.pendingOpen) void this.adapter().then((im) => im.sendReceipt(receipt), () => undefined)
  }

  getJoinedGroups(opts: { limit: number }) {
    return this.adapter().then((im) => im.getJoinedGroups(opts))
  }

  getRoster() {
    return this.adapter().then((im) => im.getRoster())
  }

  acceptInvitation(opts: { invitee: string; groupId: string }) {
    return this.adapter().then((im) => im.acceptInvitation(opts))
  }

  declineInvitation(opts: { invitee: string; groupId: string }) {
    return this.adapter().then((im) => im.declineInvitation(opts))
  }

  listGroupMembers(opts: { pageNum: number; pageSize: number; groupId: string }) {
    return this.adapter().then((im) => im.listGroupMembers(opts))
  }

  getGroupInfo(opts: { groupId: string }) {
    return this.adapter().then((im) => im.getGroupInfo(opts))
  }

  getHistory(opts: ImHistoryQuery) {
    return this.adapter().then((im) => im.getHistory(opts))
  }
}
