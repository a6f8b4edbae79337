/*
 * Passes one required text field through `parseFields` to pin which characters are stripped, and
 * when a field left with nothing counts as missing.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from './errors'
import { f, parseFields } from './validate'

const parse = (value: unknown) => {
  try {
    return parseFields({ content: f.text('内容') }, { content: value }).content
  } catch (e) {
    // Turning a refusal into a text lets one table hold both outcomes; other errors still fail the
    // test.
    if (e instanceof Refusal) return `refused: ${e.message}`
    throw e
  }
}

describe('text fields', () => {
  it.each([
    ['a lone NUL', '\u0000', 'refused: 缺少内容'],
    ['control characters and spaces', '\u0000\u0007 \u009b', 'refused: 缺少内容'],
    ['a text with a NUL inside', '作\u0000业', '作业'],
    ['tabs and line breaks', '第一行\n\t第二行', '第一行\n\t第二行'],
  ])('should take %s as a text of what it shows', (_what, value, expected) => {
    expect(parse(value)).toBe(expected)
  })
})
