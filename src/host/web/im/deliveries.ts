import type { ImListeners } from '../../im'
import { isRecord } from '@/static/utils/utils'
import { messageIdOf, toInbound, type Frame } from './frames'

const REMEMBERED = 5000

export type Emit = (event: keyof ImListeners, payload?: unknown) => void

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
}

/**
 * What the service delivers (messages, presence notices, invitations, receipts). It delivers again whatever was not
 * acked, also after a reconnect: each delivery is passed on once and acked every time it comes; a message the
 * service sends again under a new number is passed on once too.
 */
export class Deliveries {
  private seqs = new Recent<number>(REMEMBERED)
  private ids = new Recent<string>(REMEMBERED)
  private acks: number[] = []

  constructor(private emit: Emit) {}

  /** Acks go out together for the deliveries of one turn, through the `ack` of the first. */
  receive(f: Frame, ack: (seqs: number[]) => void) {
    const seq = f.seq
    if (typeof seq !== 'number') return
    if (!this.seqs.has(seq)) {
      this.seqs.add(seq)
      this.passOn(f)
    }
    this.acks.push(seq)
    if (this.acks.length > 1) return
    queueMicrotask(() => {
      const seqs = this.acks
      this.acks = []
      ack(seqs)
    })
  }

  private passOn(f: Frame) {
    if (f.op === 'message') this.onMessage(f.msg)
    else if (f.op === 'presence') this.emit('presence', f.presence)
    else if (f.op === 'invitation') this.emit('invitation', f.invitation)
    else this.emit('receipt', f.receipt)
  }

  private onMessage(raw: unknown) {
    if (!isRecord(raw)) return
    const id = messageIdOf(raw)
    if (id) {
      if (this.ids.has(id)) return
      this.ids.add(id)
    }
    const inbound = toInbound(raw)
    if (inbound) this.emit(inbound.listener, inbound.message)
  }
}
