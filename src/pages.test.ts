/*
 * Checks `to` both ways: the text it builds from a path and a query, and what `parseUrl` and
 * `screenDef` get back from that text. Empty text, null and undefined leave no field behind, while
 * 0 stays as `courseId=0`.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/host/stack'
import { screenDef, to } from '@/pages'

describe('to', () => {
  it.each([
    [to('course/List'), '/pages/course/List'],
    [to('course/Detail', { courseId: 7 }), '/pages/course/Detail?courseId=7'],
    [to('webView/Index', { url: 'https://a.test/p?x=1&y=二' }), '/pages/webView/Index?url=https%3A%2F%2Fa.test%2Fp%3Fx%3D1%26y%3D%E4%BA%8C'],
    [to('home/teacher/Detail', { teacherId: '', other: null, more: undefined }), '/pages/home/teacher/Detail'],
    [to('course/ClassList', { courseId: 0 }), '/pages/course/ClassList?courseId=0'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected)
  })

  // The `&` inside the nested address must stay encoded, or its tail would be read as a second
  // field.
  it('gives addresses that the page stack reads back into the same screen and query', () => {
    const url = to('webView/Index', { url: 'https://a.test/p?x=1&y=a b' })
    const { path, query } = parseUrl(url)
    expect(screenDef(path)?.path).toBe('pages/webView/Index')
    expect(query).toEqual({ url: 'https://a.test/p?x=1&y=a b' })
  })
})
