import type { ImListeners } from '../../im'
import { isRecord } from '@/static/utils/utils'
import { messageIdOf, toInbound, type Frame } from './frames'

const REMEMBERED = 5000

/** Passes an event on; what it answers (a message handler's promise) settles once the event is taken care of. */
export type Emit = (event: keyof ImListeners, payload?: unknown) => unknown

/** A set that forgets its oldest entries past `max`. */
class Recent<T> {
  private set = new Set<T>()
  constructor(private max: number) {}
  has(v: T) {
    return this.set.has(v)
  }
  add(v: T) {
    this.set.add(v)
    if (this.set.size > this.max) this.set.delete(this.set.values().next().value as T)
  }
  delete(v: T) {
    this.set.delete(v)
  }
}

/**
 * What the service delivers (messages, presence notices, invitations, receipts). It delivers again whatever was not
 * acked, also after a reconnect: each delivery is passed on once and acked every time it comes, but only once the
 * app has taken care of it (a message once it is stored), so that a delivery is never acked and then lost; a message
 * the service sends again under a new number is passed on once too.
 */
export class Deliveries {
  private seqs = new Recent<number>(REMEMBERED)
  private ids = new Recent<string>(REMEMBERED)
  /** Deliveries passed on and not yet taken care of: one coming again is acked when the first is done. */
  private handling = new Map<number, Promise<unknown>>()
  private acks: number[] = []

  constructor(private emit: Emit) {}

  /** Acks of the deliveries taken care of in one turn go out together, through the `ack` of the first. */
  receive(f: Frame, ack: (seqs: number[]) => void) {
    const seq = f.seq
    if (typeof seq !== 'number') return
    let done = this.handling.get(seq)
    if (!done && !this.seqs.has(seq)) {
      this.seqs.add(seq)
      // A delivery the app could not take (a message no tab stored) is not acked, and is passed on again when the
      // service sends it again.
      done = Promise.resolve(this.passOn(f)).then(
        () => true,
        () => (this.forget(f), false),
      )
      this.handling.set(seq, done)
      void done.then(() => this.handling.delete(seq))
    }
    void (done ?? Promise.resolve(true)).then((taken) => {
      if (!taken) return
      this.acks.push(seq)
      if (this.acks.length > 1) return
      queueMicrotask(() => {
        const seqs = this.acks
        this.acks = []
        ack(seqs)
      })
    })
  }

  private forget(f: Frame) {
    if (typeof f.seq === 'number') this.seqs.delete(f.seq)
    const id = f.op === 'message' && isRecord(f.msg) ? messageIdOf(f.msg) : null
    if (id) this.ids.delete(id)
  }

  private passOn(f: Frame): unknown {
    if (f.op === 'message') return this.onMessage(f.msg)
    if (f.op === 'presence') return this.emit('presence', f.presence)
    if (f.op === 'invitation') return this.emit('invitation', f.invitation)
    return this.emit('receipt', f.receipt)
  }

  private onMessage(raw: unknown): unknown {
    if (!isRecord(raw)) return
    const id = messageIdOf(raw)
    if (id) {
      if (this.ids.has(id)) return
      this.ids.add(id)
    }
    const inbound = toInbound(raw)
    if (inbound) return this.emit(inbound.listener, inbound.message)
  }
}
