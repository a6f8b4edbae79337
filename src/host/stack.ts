/**
 * The page stack shared by every host: the semantics of navigate / redirect / relaunch / switch-tab / back and the
 * order of the screen hooks. Hosts differ only in how they create models (lazily loaded screens in the browser,
 * plain classes in tests) and how they draw the stack.
 */
import type { PageModel, Query, StackEntry } from './types'

export interface StackDeps {
  isTab(path: string): boolean
  isRoot(path: string): boolean
  /** Builds the model of a screen; rejects for a path that names no screen. */
  create(path: string, query: Query): Promise<PageModel>
}

export class UnknownPageError extends Error {
  constructor(readonly url: string) {
    super(`no screen at ${url}`)
  }
}

/** Splits "/pages/a/B?x=1" into its path (without the leading slash) and query, resolving "../" against `from`. */
export function parseUrl(url: string, from = ''): { path: string; query: Query } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  let path: string
  if (rawPath.startsWith('/')) path = rawPath.slice(1)
  else {
    const base = from.split('/').slice(0, -1)
    for (const seg of rawPath.split('/')) {
      if (seg === '..') base.pop()
      else if (seg !== '.' && seg !== '') base.push(seg)
    }
    path = base.join('/')
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** How a change of the stack came about: a push (navigate, redirect), a back, a tab switch or a relaunch. */
export type NavKind = 'push' | 'back' | 'tab' | 'relaunch'

type Listener = (kind: NavKind) => void
type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'

/** Runs a screen hook; a hook that throws or rejects is reported, never breaks the stack. */
export function fire(model: PageModel | undefined, hook: Hook, arg?: Query) {
  if (!model) return
  try {
    const out = (model[hook] as ((q?: Query) => unknown) | undefined)?.call(model, arg)
    if (out instanceof Promise) out.catch((e) => console.error(`${hook} failed`, e))
  } catch (e) {
    console.error(`${hook} failed`, e)
  }
}

export class PageStack {
  private entries: StackEntry[] = []
  /** Tab screens stay alive once shown, whether or not they are on the stack. */
  private tabs = new Map<string, StackEntry>()
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private listeners = new Set<Listener>()
  /** The screens a push is under way from. */
  private pushing = new Set<number>()

  constructor(private deps: StackDeps) {}

  /** Called after every change of the stack, with how it came about. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  stack(): readonly StackEntry[] {
    return this.entries
  }

  /** Every screen alive: the tabs shown so far and the stack above them. */
  alive(): StackEntry[] {
    const out = [...this.tabs.values()]
    for (const e of this.entries) if (!out.includes(e)) out.push(e)
    return out
  }

  current(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  navigateTo(url: string): Promise<void> {
    return this.pushFrom(() => this.run(async () => {
      const { path, query } = parseUrl(url, this.current()?.path)
      if (this.deps.isTab(path)) throw new Error(`${path} is a tab; switch to it instead`)
      const entry = await this.make(path, query)
      fire(this.current()?.model, 'onHide')
      this.entries.push(entry)
      this.emit('push')
      fire(entry.model, 'onLoad', query)
      fire(entry.model, 'onShow')
    }))
  }

  redirectTo(url: string): Promise<void> {
    return this.pushFrom(() => this.run(async () => {
      const { path, query } = parseUrl(url, this.current()?.path)
      if (this.deps.isTab(path)) throw new Error(`${path} is a tab; switch to it instead`)
      const entry = await this.make(path, query)
      const old = this.entries.pop()
      if (old) this.close(old)
      this.entries.push(entry)
      this.emit('push')
      fire(entry.model, 'onLoad', query)
      fire(entry.model, 'onShow')
    }))
  }

  /**
   * One push per tap: while a push from the current screen is under way (its screen still loading), another push
   * from that screen is a second tap of an impatient finger and is dropped.
   */
  private pushFrom(push: () => Promise<void>): Promise<void> {
    const from = this.current()?.id ?? 0
    if (this.pushing.has(from)) return Promise.resolve()
    this.pushing.add(from)
    return push().finally(() => this.pushing.delete(from))
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { path, query } = parseUrl(url, this.current()?.path)
      const entry = await this.make(path, query)
      const closing = new Set([...[...this.entries].reverse(), ...this.tabs.values()])
      for (const old of closing) fire(old.model, 'onUnload')
      this.tabs.clear()
      this.entries = [entry]
      if (this.deps.isTab(path)) this.tabs.set(path, entry)
      this.emit('relaunch')
      fire(entry.model, 'onLoad', query)
      fire(entry.model, 'onShow')
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { path } = parseUrl(url, this.current()?.path)
      if (!this.deps.isTab(path)) throw new Error(`${path} is not a tab`)
      const shown = this.current()
      if (shown?.path === path && this.entries.length === 1) return
      let tab = this.tabs.get(path)
      const fresh = !tab
      if (!tab) tab = await this.make(path, {})
      for (const old of [...this.entries].reverse()) {
        if (this.deps.isTab(old.path)) fire(old.model, 'onHide')
        else this.close(old)
      }
      this.tabs.set(path, tab)
      this.entries = [tab]
      this.emit('tab')
      if (fresh) fire(tab.model, 'onLoad', {})
      fire(tab.model, 'onShow')
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const top = this.current()
      if (!top || this.entries.length <= 1 || this.deps.isRoot(top.path)) return
      const count = Math.min(Math.max(1, delta), this.entries.length - 1)
      for (let i = 0; i < count; i++) this.close(this.entries.pop()!)
      this.emit('back')
      fire(this.current()?.model, 'onShow')
    })
  }

  private async make(path: string, query: Query): Promise<StackEntry> {
    const model = await this.deps.create(path, query)
    return { id: this.nextId++, path, query, model }
  }

  private close(entry: StackEntry) {
    if (this.deps.isTab(entry.path) && this.tabs.get(entry.path) === entry) {
      fire(entry.model, 'onHide')
      return
    }
    fire(entry.model, 'onUnload')
  }

  /**
   * Navigations run one after another, in the order they were asked for. Hooks are not awaited, so a hook may
   * itself navigate (the launch screen does) without waiting on its own navigation.
   */
  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op)
    this.queue = next.catch(() => undefined)
    return next
  }

  private emit(kind: NavKind) {
    for (const l of this.listeners) l(kind)
  }
}
