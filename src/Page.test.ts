/*
 * Covers two duties of the screen base: writing dotted paths into the state, and undoing at
 * closing time whatever a screen registered. The path table works on plain objects; the other
 * tests build a page on a test app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../test/host'
import { imOf } from '@/im'
import { Page, setPaths } from './Page'

describe('setData', () => {
  // A step that cannot hold fields is replaced, while a record is kept and added to: `a.b.c` on `{
  // a: 5 }` swaps 5 for a record, but `a.b` on `{ a: { c: 2 } }` leaves `c` in place.
  it.each([
    ['an absent first field', {}, { 'a.b': 1 }, { a: { b: 1 } }],
    ['a first field holding 0', { a: 0 }, { 'a.b': 1 }, { a: { b: 1 } }],
    ['a first field holding the empty text', { a: '' }, { 'a.b': 1 }, { a: { b: 1 } }],
    ['a first field that is a record', { a: { c: 2 } }, { 'a.b': 1 }, { a: { c: 2, b: 1 } }],
    ['a first field holding a text', { a: 'x' }, { 'a.b': 1 }, { a: { b: 1 } }],
    ['a first field holding a number', { a: 5 }, { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['several keys in order', {}, { a: 1, 'b.c': 2, 'b.d': 3 }, { a: 1, b: { c: 2, d: 3 } }],
  ])('should set the path through %s', (_n, state, map, expected) => {
    // `setPaths` changes its argument, so the table's own row is cloned first.
    const s = structuredClone(state) as Record<string, unknown>
    setPaths(s, map)
    expect(s).toEqual(expected)
  })

  it('should only run the closing operation for an empty map, at once', () => {
    const { app } = createTestApp()
    const page = new Page(app, { a: 1 })
    const done = vi.fn()
    page.setData({}, done)
    expect(done).toHaveBeenCalledOnce()
    expect(page.data).toEqual({ a: 1 })
  })
})

describe('closing a screen', () => {
  it('should drop every bus handler and run every undo it registered, also when its own onUnload forgets them', () => {
    const { app } = createTestApp()
    const bus = imOf(app).bus
    const calls: string[] = []
    class Screen extends Page {
      /**
       * The base constructor wraps this method on the instance, so the clean-up follows it without
       * a super call.
       */
      onUnload() {
        calls.push('own')
      }
    }
    const screen = new Screen(app, {})
    screen.listen('em.unreadspot', () => calls.push('spot'))
    screen.whenClosed(() => calls.push('undo'))
    bus.fire('em.unreadspot')
    screen.onUnload()
    bus.fire('em.unreadspot')
    // A closed screen ignores new handlers; since the clean-up runs once, a late one would
    // otherwise stay on the bus.
    screen.listen('em.unreadspot', () => calls.push('late'))
    bus.fire('em.unreadspot')
    expect(calls).toEqual(['spot', 'own', 'undo'])
    expect(bus.count('em.unreadspot')).toBe(0)
  })
})
