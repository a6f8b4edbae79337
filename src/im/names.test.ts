/*
 * Checks how a NameBook shares running lookups between callers and what it remembers after an
 * answer or a failure, using lookups whose answers the cases control.
 */
import { describe, expect, it, vi } from 'vitest'
import { NameBook } from './names'

describe('display names', () => {
  it('should ask once for a name asked for twice at once, answer both callers, and not ask again once known', async () => {
    const book = new NameBook()
    const answers: ((rows: { huanxinId: string; nickname: string }[]) => void)[] = []
    const lookup = vi.fn(() => new Promise<{ huanxinId: string; nickname: string }[]>((r) => answers.push(r)))
    const first = book.resolve(['qy_t2001'], lookup)
    let secondDone = false
    const second = book.resolve(['QY_T2001', 'qy_s10001'], lookup).then(() => (secondDone = true))
    // The second call leaves out the id already being asked for, matched in lower case, and asks
    // only for the new one, yet it waits for both answers.
    expect(lookup.mock.calls).toEqual([[['qy_t2001']], [['qy_s10001']]])
    answers[1]([{ huanxinId: 'qy_s10001', nickname: '林小柚' }])
    await Promise.resolve()
    expect(secondDone).toBe(false)
    answers[0]([{ huanxinId: 'qy_t2001', nickname: '王思远老师' }])
    await Promise.all([first, second])
    expect([book.name('qy_t2001'), book.name('qy_s10001')]).toEqual(['王思远老师', '林小柚'])
    await book.resolve(['qy_t2001'], lookup)
    expect(lookup).toHaveBeenCalledTimes(2)
  })

  // The failure is swallowed and the id leaves the running questions, so the second resolve asks
  // again.
  it('should keep the IM name when the lookup fails, and ask again next time', async () => {
    const book = new NameBook()
    await book.resolve(['qy_t2001'], () => Promise.reject(new Error('down')))
    expect(book.name('qy_t2001')).toBeUndefined()
    await book.resolve(['qy_t2001'], async () => [{ huanxinId: 'qy_t2001', nickname: '王思远老师' }])
    expect(book.name('qy_t2001')).toBe('王思远老师')
  })
})
