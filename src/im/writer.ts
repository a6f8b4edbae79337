/**
 * One writer for what several tabs of the app share. Each tab keeps its own copy in memory, so two tabs that both
 * wrote would undo each other's writes: one tab, the writer, runs every write, and the others hand theirs to it and
 * take in what it announces it changed. When the writer's tab goes, the next tab in line takes over.
 */
import type { TabsHost } from '@/host/types'
import { isRecord } from '@/static/utils/utils'

/** How long a tab waits for the writer to answer before it gives the write up (a frozen or dying tab). */
export const WRITER_WAIT_MS = 5000

/** The writer did not answer: nothing is known to be written. */
export class WriterAway extends Error {
  constructor() {
    super('the tab that writes did not answer')
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ops = Record<string, (...args: any[]) => Promise<unknown>>

export interface WriterPeers {
  /** Takes in, in a tab that does not write, what the writer announced. */
  heard(change: unknown): void
  /** Runs when this tab becomes the writer, before the writes that waited on the one before. */
  promoted(): Promise<void>
  /** Resolves once the other tabs have been told of every write so far. */
  told(): Promise<void>
  /** Resolves once every write so far is on disk. */
  settled(): Promise<void>
  /** In a tab that does not write: the writer's writes so far are on disk, to be read again. */
  welcomed(): void
  /** Runs in the writer after it wrote for another tab. */
  served(): void
}

interface Waiting {
  op: string
  args: unknown[]
  resolve(value: unknown): void
  reject(e: unknown): void
  timer: ReturnType<typeof setTimeout>
}

const newTabId = () => Math.random().toString(36).slice(2) + Date.now().toString(36)

export class TabWriter<O extends Ops> {
  private readonly tab = newTabId()
  /**
   * Whether other tabs may be there to tell: once one has said hello (and for good: a tab that closes says
   * nothing), so that a tab on its own pays nothing for the others.
   */
  private others = false
  private readonly channel
  private readonly role: Promise<boolean>
  private writing = false
  private calls = 0
  private waiting = new Map<number, Waiting>()

  /** `ops` are the writes, run in the writer's tab. */
  constructor(
    tabs: TabsHost,
    name: string,
    private ops: O,
    private peers: WriterPeers,
  ) {
    const { heard, promoted } = peers
    this.channel = tabs.channel(name)
    const role = tabs.writer(name, () => {
      this.writing = true
      // the tabs that waited behind this one are still there
      this.others = true
      void promoted().then(() => this.runWaiting())
    })
    if (role === true) this.writing = true
    this.role = Promise.resolve(role).then((w) => {
      this.writing ||= w
      // A tab that does not write says hello: from then on the writer tells it of every change.
      if (!this.writing) this.channel.post({ t: 'hello' })
      return this.writing
    })
    this.channel.listen((m) => {
      if (!isRecord(m)) return
      if (m.t === 'change' && !this.writing) heard(m.change)
      else if (m.t === 'hello' && this.writing) void this.welcome()
      else if (m.t === 'welcome' && !this.writing) peers.welcomed()
      else if (m.t === 'call' && this.writing) void this.serve(m)
      else if (m.t === 'reply' && m.to === this.tab) this.settle(m)
    })
  }

  /** Whether there are other tabs to tell of changes. */
  get shared() {
    return this.others
  }

  /**
   * A new tab read the disk when it started, maybe before this one's last writes reached it: once they have, it reads
   * again, and hears of every change after.
   */
  private async welcome() {
    this.others = true
    await this.peers.settled()
    this.channel.post({ t: 'welcome' })
  }

  /** Runs the write `op` here when this tab is the writer, else in the writer's tab. */
  run<K extends keyof O & string>(op: K, ...args: Parameters<O[K]>): Promise<Awaited<ReturnType<O[K]>>> {
    // The writer's own writes start at once, in the order they were asked for.
    if (this.writing) return this.ops[op](...args) as Promise<Awaited<ReturnType<O[K]>>>
    return this.role.then((writing) => (writing ? this.ops[op](...args) : this.forward(op, args))) as Promise<Awaited<ReturnType<O[K]>>>
  }

  private forward(op: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = ++this.calls
      const timer = setTimeout(() => {
        this.waiting.delete(id)
        reject(new WriterAway())
      }, WRITER_WAIT_MS)
      this.waiting.set(id, { op, args, resolve, reject, timer })
      this.channel.post({ t: 'call', id, from: this.tab, op, args })
    })
  }

  /** The writer tells the other tabs what it changed. */
  announce(change: unknown) {
    if (this.writing) this.channel.post({ t: 'change', change })
  }

  private async serve(m: Record<string, unknown>) {
    const op = typeof m.op === 'string' && Object.hasOwn(this.ops, m.op) ? this.ops[m.op] : null
    const reply = { t: 'reply', id: m.id, to: m.from }
    if (!op || !Array.isArray(m.args)) return this.channel.post({ ...reply, error: 'unknown write' })
    try {
      const value = await op(...m.args)
      // The asking tab reads what it wrote as soon as it has the answer: it hears of the change first.
      await this.peers.told()
      this.channel.post({ ...reply, value })
    } catch (e) {
      this.channel.post({ ...reply, error: e instanceof Error ? e.message : String(e) })
    }
    this.peers.served()
  }

  private settle(m: Record<string, unknown>) {
    const w = this.waiting.get(Number(m.id))
    if (!w) return
    this.waiting.delete(Number(m.id))
    clearTimeout(w.timer)
    if ('error' in m) w.reject(new Error(String(m.error)))
    else w.resolve(m.value)
  }

  /** The writes that waited on a writer that has gone run here now (each write may run twice: they are idempotent). */
  private runWaiting() {
    const waiting = [...this.waiting.values()]
    this.waiting.clear()
    for (const w of waiting) {
      clearTimeout(w.timer)
      this.ops[w.op](...w.args).then(w.resolve, w.reject)
    }
  }
}
