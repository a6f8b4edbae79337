/*
 * Checks the protected store against an in-memory IndexedDB, opening the same database directly to
 * see what lies at rest. Each test uses its own database name, so their keys and secrets stay
 * apart.
 */
import 'fake-indexeddb/auto'
import { createStore, entries } from 'idb-keyval'
import { describe, expect, it } from 'vitest'
import { createSecureStore } from './secure'

describe('protected store', () => {
  it('should keep only sealed bytes at rest and give the secret back', async () => {
    const secure = createSecureStore('secure-test-1')
    expect(await secure.set('lumora_student_apphxInfo', 'pa55word')).toBe(true)
    const raw = await entries(createStore('secure-test-1', 'secrets'))
    const sealed = raw.find(([k]) => k === 's:lumora_student_apphxInfo')?.[1] as { data: ArrayBuffer }
    // Latin-1 maps every byte to one character, so ASCII clear text would show up here.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('pa55word')
    expect(await secure.get('lumora_student_apphxInfo')).toBe('pa55word')
  })

  it('should forget every secret and its key on clear', async () => {
    const secure = createSecureStore('secure-test-2')
    await secure.set('a', 'x')
    await secure.clear()
    expect(await secure.get('a')).toBeNull()
    expect(await entries(createStore('secure-test-2', 'secrets'))).toEqual([])
  })
})
