import type { ImReceipt } from '../../im'

const QUEUED_RECEIPTS = 500

/** Read receipts made while the channel is down, kept (up to a bound) until it is open again. */
export class ReceiptQueue {
  private queued: ImReceipt[] = []

  add(receipt: ImReceipt) {
    if (this.queued.length < QUEUED_RECEIPTS) this.queued.push(receipt)
  }

  /** Hands out every queued receipt, once. */
  take(): ImReceipt[] {
    const queued = this.queued
    this.queued = []
    return queued
  }

  clear() {
    this.queued = []
  }
}
