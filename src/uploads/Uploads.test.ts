/*
 * Drives `Uploads` against a test host whose uploads stay open until the test reports progress, an
 * answer or a failure. A test picks files, settles the entries of `host.uploads` in an order it
 * chooses, and then compares the tiles, the addresses handed to the receiver and the toasts.
 * `host.uploads` grows with every attempt, so a retry appears as a further entry while the tile
 * keeps its place. After settling an upload, a test must let the pending promises run, with
 * `flush` or by awaiting `ready`, before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, pickedFile, status, TEST_DOMAIN, type Answer, type HeldUpload, type TestHost } from '../../test/host'
import { Uploads } from './Uploads'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Each call builds its own app, host and `Uploads`, so no tile or recorded call leaks between
 * tests. `received` keeps the addresses in the order in which the receiver got them.
 */
function setup() {
  const { app, host } = createTestApp()
  host.holdUploads = true
  const uploads = new Uploads(app)
  const received: string[] = []
  const receive = (url: string) => void received.push(url)
  return { host, uploads, received, receive }
}

/**
 * `fileUrlOf` reads the address from `result.fileUrl`; the other two fields play no part in
 * `Uploads`.
 */
const stored = (fileUrl: string): Answer<'upload'> => ok({ result: { fileUrl, fileType: 'image', size: 1 } })

describe('Uploads', () => {
  it('should post each file alone to the file service, outside the request layer', async () => {
    const { host, uploads, receive } = setup()
    host.picked = [pickedFile('a.png')]
    await uploads.pickAndUpload('image', receive)
    expect(host.uploads).toHaveLength(1)
    const [sent] = host.uploads
    expect(sent.url).toBe(TEST_DOMAIN + '/common/upload')
    expect(sent.file.name).toBe('a.png')
    expect(sent.formData).toBeUndefined()
    expect(sent.timeout).toBe(60000)
    // The upload goes straight to `host.net.upload`, so it must leave no trace among the ordinary
    // requests and show no loading dialog.
    expect(host.requests).toEqual([])
    expect(host.loadingShown).toEqual([])
  })

  it('should show each running upload with its progress and hand over the addresses in order of arrival', async () => {
    const { host, uploads, received, receive } = setup()
    host.picked = [pickedFile('a.png'), pickedFile('b.png')]
    await uploads.pickAndUpload('image', receive, { count: 6 })
    host.pickedVideo = pickedFile('v.mp4', 'video/mp4')
    await uploads.pickAndUpload('video', receive)
    expect(uploads.tiles.map((t) => [t.kind, t.preview, t.state])).toEqual([
      ['image', 'blob:local/a.png', 'running'],
      ['image', 'blob:local/b.png', 'running'],
      ['video', 'blob:local/v.mp4', 'running'],
    ])
    host.uploads[2].progress(0.4)
    expect(uploads.tiles[2].progress).toBe(0.4)
    // The uploads finish in the order 1, 2, 0. The receiver has to see that order, while the tiles
    // below stay in the order of picking.
    host.uploads[1].finish(stored('/files/b.png'))
    host.uploads[2].finish(stored('/files/v.mp4'))
    host.uploads[0].finish(stored('/files/a.png'))
    await flush()
    expect(received).toEqual(['/files/b.png', '/files/v.mp4', '/files/a.png'])
    expect(uploads.tiles.map((t) => [t.state, t.progress, t.url])).toEqual([
      ['done', 1, '/files/a.png'],
      ['done', 1, '/files/b.png'],
      ['done', 1, '/files/v.mp4'],
    ])
    expect(uploads.pending).toEqual([])
  })

  // Only the first answer has a body with a code other than '0000' and a message, so it alone
  // produces a toast. The other three mark the tile failed silently.
  it.each<[string, () => Answer<'upload'>, string[]]>([
    ['a refusal of the service', () => fail('文件过大：视频不能超过 100 MB', '1413'), ['文件过大：视频不能超过 100 MB']],
    ['a status without a body', () => status(502), []],
    ['a reply without an address', () => ok({ result: {} }), []],
    ['no answer', () => new Error('network'), []],
  ])('should mark the tile failed on %s and hand over nothing until a retry succeeds', async (_name, answer, toasts) => {
    const { host, uploads, received, receive } = setup()
    host.picked = [pickedFile()]
    await uploads.pickAndUpload('image', receive)
    host.uploads[0].finish(answer())
    await flush()
    expect(uploads.tiles[0].state).toBe('failed')
    expect(received).toEqual([])
    expect(host.toastTexts).toEqual(toasts)
    uploads.retry(uploads.tiles[0])
    // Checked without a flush: `start` resets the tile before anything asynchronous happens, so
    // the old failure is gone at once.
    expect(uploads.tiles[0]).toMatchObject({ state: 'running', progress: 0 })
    host.uploads[1].finish(stored('/files/again.png'))
    await flush()
    expect(received).toEqual(['/files/again.png'])
  })

  // `retry` acts only on a failed tile. Otherwise a second upload of the same file could hand its
  // address over twice.
  it.each<[string, (upload: HeldUpload) => void]>([
    ['running', (upload) => upload.progress(0.5)],
    ['stored', (upload) => upload.finish(stored('/files/a.png'))],
  ])('should send nothing more when a %s tile is retried', async (_name, drive) => {
    const { host, uploads, received, receive } = setup()
    host.picked = [pickedFile()]
    await uploads.pickAndUpload('image', receive)
    drive(host.uploads[0])
    await flush()
    // A copy is needed because the tile is changed in place; comparing it with itself would prove
    // nothing.
    const before = { ...uploads.tiles[0] }
    uploads.retry(uploads.tiles[0])
    expect(host.uploads).toHaveLength(1)
    expect(uploads.tiles[0]).toEqual(before)
    // For the running tile this is its first answer; for the stored one it is a repeat, which must
    // not add a second address.
    host.uploads[0].finish(stored('/files/a.png'))
    await flush()
    expect(received).toEqual(['/files/a.png'])
  })

  // Each share is capped at 1 and then kept only if it exceeds the progress so far: 0.2, 0.6, 0.3
  // gives 0.2, 0.6, 0.6, and 0.5, 1.5, 0.9 gives 0.5, 1, 1.
  it.each<[string, number[], number[], boolean]>([
    ['arriving out of order', [0.2, 0.6, 0.3, 0.5], [0.2, 0.6, 0.6, 0.6], false],
    ['counting past the whole file', [0.5, 1.5, 0.9], [0.5, 1, 1], false],
    ['of a second attempt arriving out of order', [0.4, 0.1], [0.4, 0.4], true],
  ])('should never show less than it has shown for progress %s', async (_name, shares, shown, retried) => {
    const { host, uploads, receive } = setup()
    host.picked = [pickedFile()]
    await uploads.pickAndUpload('image', receive)
    // The first attempt reaches 0.7 before it fails. The retry starts again from 0, so the next
    // share of 0.4 shows as 0.4 and is not held at 0.7.
    if (retried) {
      host.uploads[0].progress(0.7)
      host.uploads[0].fail()
      await flush()
      uploads.retry(uploads.tiles[0])
    }
    const upload = host.uploads.at(-1)!
    const seen = shares.map((share) => {
      upload.progress(share)
      return uploads.tiles[0].progress
    })
    expect(seen).toEqual(shown)
  })

  it('should let a submission wait for the running uploads', async () => {
    const { host, uploads, received, receive } = setup()
    host.picked = [pickedFile()]
    await uploads.pickAndUpload('image', receive)
    let ready: boolean | null = null
    // Not awaited, since `ready` cannot resolve before the upload is finished further down; null
    // stands for still waiting.
    void uploads.ready().then((r) => (ready = r))
    await flush()
    expect(ready).toBeNull()
    host.uploads[0].finish(stored('/files/late.png'))
    await flush()
    expect(ready).toBe(true)
    expect(received).toEqual(['/files/late.png'])
  })

  // The last column is the verdict of `ready`. Retrying clears the failed tile, so the submission
  // may go on; picking another file leaves that failure in place, so it is refused.
  it.each<[string, (uploads: Uploads, receive: (url: string) => void, host: TestHost) => Promise<void>, boolean]>([
    ['the failed tile is retried', async (uploads) => uploads.retry(uploads.tiles[1]), true],
    [
      'another file is picked',
      async (uploads, receive, host) => {
        host.picked = [pickedFile('c.png')]
        await uploads.pickAndUpload('image', receive)
      },
      false,
    ],
  ])('should wait also for the upload started when %s while a submission waits', async (_name, startAnother, allowed) => {
    const { host, uploads, received, receive } = setup()
    host.picked = [pickedFile('a.png'), pickedFile('b.png')]
    await uploads.pickAndUpload('image', receive, { count: 2 })
    host.uploads[1].fail()
    await flush()
    let ready: boolean | null = null
    void uploads.ready().then((r) => (ready = r))
    await startAnother(uploads, receive, host)
    host.uploads[0].finish(stored('/files/a.png'))
    await flush()
    // `ready` began with only the first upload to wait for. Once that settles it collects the
    // running uploads again and finds the third, so it must still be waiting here.
    expect(ready).toBeNull()
    host.uploads[2].finish(stored('/files/later.png'))
    await flush()
    expect(received).toEqual(['/files/a.png', '/files/later.png'])
    expect(ready).toBe(allowed)
  })

  it.each<[string, (uploads: Uploads, host: TestHost) => void]>([
    ['removed', (uploads) => uploads.remove(uploads.tiles[0])],
    [
      'retried and stored',
      (uploads, host) => {
        uploads.retry(uploads.tiles[0])
        host.uploads[1].finish(stored('/files/again.png'))
      },
    ],
  ])('should refuse a submission while a failed tile is left, and allow it once the tile is %s', async (_name, clear) => {
    const { host, uploads, receive } = setup()
    host.picked = [pickedFile()]
    await uploads.pickAndUpload('image', receive)
    host.uploads[0].fail()
    // No flush is needed after the failure, because `ready` itself waits for the run to settle
    // before it looks for failed tiles.
    expect(await uploads.ready()).toBe(false)
    expect(host.toastTexts).toEqual(['有文件上传失败，请重试或删除'])
    clear(uploads, host)
    expect(await uploads.ready()).toBe(true)
    // each submission looks at the tiles as they are then
    await uploads.pickAndUpload('image', receive)
    // The index differs between the two cases, as a retry has added an entry of its own, so the
    // newest upload is taken from the end.
    host.uploads.at(-1)!.fail()
    expect(await uploads.ready()).toBe(false)
    expect(host.toastTexts).toEqual(['有文件上传失败，请重试或删除', '有文件上传失败，请重试或删除'])
  })

  it('should add nothing when the pick is cancelled', async () => {
    const { host, uploads, receive } = setup()
    host.picked = null
    await uploads.pickAndUpload('image', receive)
    expect(uploads.tiles).toEqual([])
    expect(host.uploads).toEqual([])
    expect(host.toastTexts).toEqual([])
  })

  it('should stop a removed running upload and hand over nothing from it', async () => {
    const { host, uploads, received, receive } = setup()
    host.picked = [pickedFile()]
    await uploads.pickAndUpload('image', receive)
    uploads.remove(uploads.tiles[0])
    // Removing the tile aborts the signal given to the host, which ends the transfer itself and
    // does not merely hide the tile.
    expect(host.uploads[0].running).toBe(false)
    // A late answer has to be dropped: `send` returns on an aborted signal before it touches the
    // tile or calls the receiver.
    host.uploads[0].finish(stored('/files/gone.png'))
    await flush()
    expect(received).toEqual([])
    expect(uploads.tiles).toEqual([])
  })
})
