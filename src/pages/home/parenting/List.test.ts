/*
 * Checks which kind an article gets from its file type and address; the text '2' is not the number
 * 2 and gives none.
 */
import { describe, expect, it } from 'vitest'
import { toParentingItem } from './List'

describe('parenting list', () => {
  it.each([
    [1, '/files/a.svg', 'picture'],
    [2, '/files/a.mp4', 'video'],
    [3, '/files/a.mp4', 'none'],
    ['2', '/files/a.mp4', 'none'],
    [2, '', 'none'],
    [1, null, 'none'],
  ])('should show file type %j at %j as %s', (fileType, fileUrl, kind) => {
    expect(toParentingItem({ fileType, fileUrl }).kind).toBe(kind)
  })
})
