import { reactive } from 'vue'
import type { App } from '@/App'
import type { NetResponse, PickedFile } from '@/host/types'
import { CATALOGUE } from '@/static/contract'
import { isRecord, textOf } from '@/static/utils/utils'

export type UploadKind = 'image' | 'video'
export type UploadState = 'running' | 'done' | 'failed'

export const UPLOAD_FAILED = '上传失败，请重试'
/** Said when a form is handed in while a tile still shows its failure. */
export const UPLOAD_FAILED_BEFORE_SUBMIT = '有文件上传失败，请重试或删除'

export interface UploadItem {
  readonly id: number
  readonly kind: UploadKind
  /** Local address of the picked file, to show it before it is stored. */
  readonly preview: string
  /** Share sent so far, 0 to 1. */
  progress: number
  state: UploadState
  /** Address of the stored file once done; empty before. */
  url: string
}

export type Receiver = (url: string, tile: UploadItem) => void

interface Job {
  file: PickedFile
  receive: Receiver
  abort: AbortController | null
  run: Promise<void> | null
}

/** The address of the stored file in a file-service reply, or empty. */
export function fileUrlOf(res: NetResponse | null): string {
  const body = res?.data
  if (!isRecord(body) || body.code !== '0000' || !isRecord(body.data) || !isRecord(body.data.result)) return ''
  return textOf(body.data.result.fileUrl)
}

/** The service's reason for a refused file, when it gave one. */
function reasonOf(res: NetResponse | null): string {
  const body = res?.data
  return isRecord(body) && body.code !== '0000' ? textOf(body.msg) : ''
}

export class Uploads {
  /** Every picked file of the screen, in pick order, until removed. */
  readonly tiles: UploadItem[] = reactive([])
  private jobs = new Map<number, Job>()
  private nextId = 1
  private closed = false

  constructor(private readonly app: App) {}

  /** The tiles not stored yet: running, or failed and waiting for a retry or removal. */
  get pending(): UploadItem[] {
    return this.tiles.filter((t) => t.state !== 'done')
  }
  get running(): boolean {
    return this.tiles.some((t) => t.state === 'running')
  }
  get failed(): boolean {
    return this.tiles.some((t) => t.state === 'failed')
  }

  /**
   * Lets the student pick a picture (up to `count`, each uploaded) or a video and uploads each file. Returns once
   * the pick is made; `receive` is called once per stored file, when its reply arrives. A cancelled pick does nothing.
   */
  async pickAndUpload(kind: UploadKind, receive: Receiver, { count = 1 }: { count?: number } = {}): Promise<void> {
    const { media } = this.app.host
    const sourceType: ('album' | 'camera')[] = ['album', 'camera']
    let files: PickedFile[] = []
    try {
      if (kind === 'image') files = (await media.chooseImage({ count, sourceType })) ?? []
      else {
        const video = await media.chooseVideo({ sourceType })
        if (video) files = [video]
      }
    } catch {
      return
    }
    if (this.closed) return
    for (const file of files.slice(0, count)) this.add(kind, file, receive)
  }

  retry(tile: UploadItem) {
    if (tile.state === 'failed') this.start(tile.id)
  }

  /** Drops a tile; a running upload is stopped and hands over nothing. */
  remove(tile: UploadItem) {
    const job = this.jobs.get(tile.id)
    this.jobs.delete(tile.id)
    job?.abort?.abort()
    const at = this.tiles.findIndex((t) => t.id === tile.id)
    if (at >= 0) this.tiles.splice(at, 1)
  }

  /**
   * Waits until no upload runs. True when every tile is stored; false, after telling the student, when one failed,
   * so that a form is not handed in without a file the student added.
   */
  async ready(): Promise<boolean> {
    for (let runs = this.runs(); runs.length; runs = this.runs()) await Promise.all(runs)
    if (!this.failed) return true
    this.app.$tips.toast(UPLOAD_FAILED_BEFORE_SUBMIT)
    return false
  }

  /** Stops every running upload; for the screen's unload, after which nothing is handed over. */
  close() {
    this.closed = true
    for (const job of this.jobs.values()) job.abort?.abort()
  }

  private runs(): Promise<void>[] {
    return [...this.jobs.values()].map((j) => j.run).filter((r): r is Promise<void> => r !== null)
  }

  private add(kind: UploadKind, file: PickedFile, receive: Receiver) {
    const id = this.nextId++
    this.tiles.push({ id, kind, preview: file.path, progress: 0, state: 'running', url: '' })
    this.jobs.set(id, { file, receive, abort: null, run: null })
    this.start(id)
  }

  private tile(id: number): UploadItem | undefined {
    return this.tiles.find((t) => t.id === id)
  }

  private start(id: number) {
    const job = this.jobs.get(id)
    const tile = this.tile(id)
    if (!job || !tile) return
    tile.state = 'running'
    tile.progress = 0
    const abort = new AbortController()
    job.abort = abort
    job.run = this.send(job, tile, abort.signal).finally(() => {
      if (job.abort === abort) job.run = null
    })
  }

  private async send(job: Job, tile: UploadItem, signal: AbortSignal) {
    const { host, config } = this.app
    let res: NetResponse | null = null
    try {
      res = await host.net.upload({
        url: config.domain + CATALOGUE.upload,
        file: job.file,
        name: 'file',
        timeout: config.timeout,
        signal,
        onProgress: (share) => {
          if (!signal.aborted && tile.state === 'running') tile.progress = Math.max(tile.progress, Math.min(1, share))
        },
      })
    } catch {
      res = null
    }
    if (signal.aborted || this.closed || !this.jobs.has(tile.id)) return
    const url = fileUrlOf(res)
    if (!url) {
      tile.state = 'failed'
      const reason = reasonOf(res)
      if (reason) this.app.$tips.toast(reason)
      return
    }
    tile.state = 'done'
    tile.progress = 1
    tile.url = url
    job.receive(url, tile)
  }
}
