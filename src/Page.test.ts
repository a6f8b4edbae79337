import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../test/host'
import { Page, setPaths } from './Page'

describe('setData', () => {
  it.each([
    ['an absent first field', {}, { 'a.b': 1 }, { a: { b: 1 } }],
    ['a first field holding 0', { a: 0 }, { 'a.b': 1 }, { a: { b: 1 } }],
    ['a first field holding the empty text', { a: '' }, { 'a.b': 1 }, { a: { b: 1 } }],
    ['a first field that is a record', { a: { c: 2 } }, { 'a.b': 1 }, { a: { c: 2, b: 1 } }],
    ['a first field holding a text', { a: 'x' }, { 'a.b': 1 }, { a: { b: 1 } }],
    ['a first field holding a number', { a: 5 }, { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['several keys in order', {}, { a: 1, 'b.c': 2, 'b.d': 3 }, { a: 1, b: { c: 2, d: 3 } }],
  ])('should set the path through %s', (_n, state, map, expected) => {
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
