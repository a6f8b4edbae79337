// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../test/host'
import { APP_KEY } from '../useApp'
import PreviewImage from './PreviewImage.vue'

/**
 * The component takes its app through `useApp`, which throws when nothing is provided under
 * `APP_KEY`, so the mount has to pass one. The returned `host` belongs to that same app and
 * records the previews it opens.
 */
function setup(props: { src: string; showDelete?: boolean }) {
  const { app, host } = createTestApp()
  const w = mount(PreviewImage, { props, global: { provide: { [APP_KEY]: app } } })
  return { w, host }
}

describe('PreviewImage', () => {
  it('should open the full-screen preview of its one picture when tapped', async () => {
    const { w, host } = setup({ src: '/files/q.png' })
    await w.get('[aria-label="查看大图"]').trigger('click')
    expect(host.previews).toEqual([{ urls: ['/files/q.png'], current: 0 }])
  })

  it('should emit onDelete with its src from the mark, without opening the preview', async () => {
    const { w, host } = setup({ src: '/files/q.png' })
    await w.get('[aria-label="删除图片"]').trigger('click')
    expect(w.emitted('onDelete')).toEqual([['/files/q.png']])
    // A tap on the mark must not also count as a tap on the picture, so the preview list has to
    // stay empty.
    expect(host.previews).toEqual([])
  })

  it('should draw no mark when nothing may be deleted', () => {
    const { w } = setup({ src: '/files/q.png', showDelete: false })
    expect(w.find('[aria-label="删除图片"]').exists()).toBe(false)
  })

  // The second address names no scheme and would resolve to https on an https page, so a check of
  // the scheme alone would let it through.
  it.each(['javascript:alert(1)', '//evil.test/x.png', 'data:image/svg+xml,<svg/>'])('should neither draw nor preview %s', async (src) => {
    const { w, host } = setup({ src })
    expect(w.find('img.preview-image__img').exists()).toBe(false)
    // The tap target stays even when no picture is drawn, as `get` throws if it finds nothing.
    await w.get('[aria-label="查看大图"]').trigger('click')
    expect(host.previews).toEqual([])
  })
})
