/**
 * The app-wide event bus of the chat parts. A screen registers its handlers with itself as owner and drops them all
 * with `offOwner(this)` in its `onUnload`, so that none is called after the screen has closed.
 */
export type BusHandler = (payload?: unknown) => void

interface Entry {
  handler: BusHandler
  owner: object | undefined
}

export class EventBus {
  private handlers = new Map<string, Entry[]>()

  /** Registers `handler` for `event`; returns the way to drop it again. */
  on(event: string, handler: BusHandler, owner?: object): () => void {
    const list = this.handlers.get(event) ?? []
    list.push({ handler, owner })
    this.handlers.set(event, list)
    return () => this.off(event, handler)
  }

  off(event: string, handler: BusHandler) {
    const list = this.handlers.get(event)
    if (!list) return
    const kept = list.filter((e) => e.handler !== handler)
    if (kept.length) this.handlers.set(event, kept)
    else this.handlers.delete(event)
  }

  /** Drops every handler registered with `owner`. */
  offOwner(owner: object) {
    for (const [event, list] of [...this.handlers]) {
      const kept = list.filter((e) => e.owner !== owner)
      if (kept.length) this.handlers.set(event, kept)
      else this.handlers.delete(event)
    }
  }

  /** Calls every handler of `event` in the order of registration; an event without handlers is dropped. */
  fire(event: string, payload?: unknown) {
    const list = this.handlers.get(event)
    if (!list) return
    // A handler may register or drop handlers while we run; the ones registered now run, and no later.
    for (const { handler } of [...list]) {
      if (!this.handlers.get(event)?.some((e) => e.handler === handler)) continue
      try {
        handler(payload)
      } catch (e) {
        console.error(`handler of ${event} failed`, e)
      }
    }
  }

  count(event: string): number {
    return this.handlers.get(event)?.length ?? 0
  }
}
