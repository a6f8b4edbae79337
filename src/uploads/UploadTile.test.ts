// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UploadTile from './UploadTile.vue'
import type { UploadItem } from './Uploads'

/**
 * A running image at progress 0 unless told otherwise; `over` is spread last, so its fields win.
 */
const tile = (over: Partial<UploadItem>): UploadItem => ({ id: 1, kind: 'image', preview: 'blob:a', progress: 0, state: 'running', url: '', ...over })

describe('UploadTile', () => {
  it('should show a running upload with its progress', () => {
    const w = mount(UploadTile, { props: { tile: tile({ progress: 0.426 }) } })
    // The share is shown as a whole percentage: 0.426 is 42.6 %, rounded to 43.
    expect(w.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('43')
    expect(w.text()).toContain('43%')
  })

  it('should offer a retry and a removal on a failed upload', async () => {
    const failed = tile({ state: 'failed', kind: 'video' })
    const w = mount(UploadTile, { props: { tile: failed } })
    await w.get('button.upload-tile__retry').trigger('click')
    // The label names the kind of file, so this lookup also depends on `kind: 'video'` above.
    await w.get('[aria-label="删除视频"]').trigger('click')
    expect(w.text()).toContain('上传失败，请重试')
    // The outer list holds one entry per event and the inner one its arguments, so this means
    // exactly one event, carrying the tile.
    expect(w.emitted('retry')).toEqual([[failed]])
    expect(w.emitted('remove')).toEqual([[failed]])
  })

  it('should draw a stored file without progress or marks', () => {
    const w = mount(UploadTile, { props: { tile: tile({ state: 'done', progress: 1, url: '/files/a.png' }) } })
    expect(w.findAll('button')).toEqual([])
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })
})
