/**
 * The file service: one multipart file per request (a picture, a video or a voice recording), kind checked by
 * content, stored under a new name and served back at /files/<name>. Reply: `data.result.fileUrl`.
 */
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { open, readdir, readFile, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { API_BASE_PATH, CATALOGUE, type UploadResult } from '../../src/static/contract'
import { sql, type Db } from '../db'
import { TEXT_TOO_OFTEN, type Limits } from '../limits'
import { CODES, envelope } from '../errors'
import type { Area } from '../route'
import { sessionFamily } from '../session'
import { localMoment } from '../time'
import { sniff, type FileKind, type Kind } from './fileKinds'
import { imageEnd, type PictureExt } from './imageEnd'

export const IMAGE_LIMIT = 10 * 1024 * 1024
export const VIDEO_LIMIT = 100 * 1024 * 1024
export const AUDIO_LIMIT = 10 * 1024 * 1024
/** Files being received; what a crash leaves of them is swept at start. */
export const TEMP_PREFIX = '.upload-'

export const uploadsSchema = `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL,          -- image, video or audio
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  family_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  at INTEGER NOT NULL DEFAULT 0,        -- the moment of the upload (ms)
  attached INTEGER NOT NULL DEFAULT 0   -- 1 once a record or a chat message names it
);
CREATE INDEX IF NOT EXISTS uploads_family ON uploads(family_id, at);
`

const HOUR = 3600_000
/** A file that no record or message names after this long was picked and abandoned: it goes. */
export const UNATTACHED_FOR = 24 * HOUR

/** Uploads from before the columns existed stay: whether something names them is not known. */
function addColumns(db: Db): void {
  const columns = new Set((db.prepare('PRAGMA table_info(uploads)').all() as { name: string }[]).map((c) => c.name))
  if (!columns.has('at')) db.exec('ALTER TABLE uploads ADD COLUMN at INTEGER NOT NULL DEFAULT 0')
  if (!columns.has('attached')) db.exec('ALTER TABLE uploads ADD COLUMN attached INTEGER NOT NULL DEFAULT 1')
  db.exec('CREATE INDEX IF NOT EXISTS uploads_family ON uploads(family_id, at)')
}

/** Marks uploads as named by a record or a message, so that the sweep keeps them. */
export function markAttached(db: Db, names: readonly string[]): void {
  const st = sql(db, 'UPDATE uploads SET attached = 1 WHERE name = ?')
  for (const name of names) st.run(name)
}

/** Removes the files nothing has named for a day. */
async function sweep(db: Db, dir: string, now: number): Promise<void> {
  const gone = sql(db, 'SELECT name FROM uploads WHERE attached = 0 AND at < ?').pluck().all(now - UNATTACHED_FOR) as string[]
  for (const name of gone) {
    await rm(join(dir, name), { force: true })
    sql(db, 'DELETE FROM uploads WHERE name = ?').run(name)
  }
}

/** The refusal when the family has used its allowance, counting `adding` bytes more; null while it has room. */
function overQuota(db: Db, limits: Limits, familyId: string, now: number, adding: number): string | null {
  const hour = sql(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE family_id = ? AND at > ?').get(familyId, now - HOUR) as {
    n: number
    bytes: number
  }
  const all = (sql(db, 'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE family_id = ?').get(familyId) as { bytes: number }).bytes
  if (all + adding > limits.uploadBytesInAll) return '上传文件总量已达上限'
  if (hour.n + 1 > limits.uploadsPerHour || hour.bytes + adding > limits.uploadBytesPerHour) return TEXT_TOO_OFTEN
  return null
}

const ACCEPTED = '只能上传图片（jpg、png、gif、webp）、视频（mp4、mov、webm）或音频（webm、ogg、amr、m4a、aac、mp3）'

const NOT_A_PICTURE = '图片文件已损坏或含有图片以外的内容，请重新选择'

const LIMITS: Record<FileKind, { bytes: number; msg: string }> = {
  image: { bytes: IMAGE_LIMIT, msg: '文件过大：图片不能超过 10 MB' },
  audio: { bytes: AUDIO_LIMIT, msg: '文件过大：音频不能超过 10 MB' },
  video: { bytes: VIDEO_LIMIT, msg: '文件过大：视频不能超过 100 MB' },
}

/** The kind of the stored file, read from the file itself. */
async function kindOfFile(path: string, size: number): Promise<Kind | null> {
  const fh = await open(path, 'r')
  try {
    return await sniff(async (pos, length) => {
      const b = Buffer.alloc(Math.max(0, Math.min(length, size - pos)))
      const { bytesRead } = await fh.read(b, 0, b.length, pos)
      return b.subarray(0, bytesRead)
    }, size)
  } finally {
    await fh.close()
  }
}

type Verdict = { kind: Kind; size: number } | { refusal: [status: number, code: string, msg: string] }

/** Whether the received file may stay, and as what. */
async function judge(temp: string, truncated: boolean): Promise<Verdict> {
  if (truncated) return { refusal: [413, CODES.tooLarge, LIMITS.video.msg] }
  const { size } = await stat(temp)
  if (size === 0) return { refusal: [200, CODES.invalid, '文件内容为空'] }
  const kind = await kindOfFile(temp, size)
  if (!kind) return { refusal: [200, CODES.invalid, ACCEPTED] }
  if (size > LIMITS[kind.kind].bytes) return { refusal: [413, CODES.tooLarge, LIMITS[kind.kind].msg] }
  if (kind.kind === 'image' && imageEnd(kind.ext as PictureExt, await readFile(temp)) !== size) {
    return { refusal: [200, CODES.invalid, NOT_A_PICTURE] }
  }
  return { kind, size }
}

async function uploadRoutes(parent: FastifyInstance): Promise<void> {
  // what a crash left half received
  const dir = parent.config.filesDir
  for (const name of await readdir(dir)) if (name.startsWith(TEMP_PREFIX)) await rm(join(dir, name), { force: true })
  addColumns(parent.db)
  await sweep(parent.db, dir, parent.config.now())
  await parent.register(async (app) => {
    await app.register(multipart, {
      limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 10, parts: 12, fieldSize: 1024, headerPairs: 100 },
    })
    app.post(API_BASE_PATH + CATALOGUE.upload, async (request, reply) => {
      const { db, config } = parent
      const familyId = sessionFamily(db, request, config.now())
      const refuse = (status: number, code: string, msg: string) => reply.code(status).send(envelope(code, msg))
      if (!familyId) return refuse(401, CODES.unauthorized, '您的帐号已失效，请重新登录')
      if (!request.isMultipart()) return refuse(415, CODES.badMedia, '请以 multipart/form-data 上传一个文件')
      const at = config.now()
      await sweep(db, config.filesDir, at)
      const before = overQuota(db, config.limits, familyId, at, 0)
      if (before) return refuse(200, before === TEXT_TOO_OFTEN ? CODES.tooOften : CODES.refused, before)

      let file
      try {
        file = await request.file()
      } catch {
        return refuse(400, CODES.badBody, '上传内容无法读取')
      }
      if (!file) return refuse(200, CODES.invalid, '请选择要上传的文件')

      // Written under a temporary name first: nothing stays unless the whole file is accepted.
      const name = randomBytes(16).toString('hex')
      const temp = join(config.filesDir, `${TEMP_PREFIX}${name}`)
      try {
        await pipeline(file.file, createWriteStream(temp, { flags: 'wx' }))
      } catch {
        await rm(temp, { force: true })
        return refuse(400, CODES.badBody, '上传中断，请重试')
      }
      const verdict = await judge(temp, file.file.truncated)
      if ('refusal' in verdict) {
        await rm(temp, { force: true })
        return refuse(...verdict.refusal)
      }
      const { kind, size } = verdict
      // files received side by side are counted as each is kept
      const over = overQuota(db, config.limits, familyId, at, size)
      if (over) {
        await rm(temp, { force: true })
        return refuse(200, over === TEXT_TOO_OFTEN ? CODES.tooOften : CODES.refused, over)
      }
      const stored = `${name}.${kind.ext}`
      await rename(temp, join(config.filesDir, stored))
      sql(db, 'INSERT INTO uploads (name, kind, mime, size, family_id, created_at, at, attached) VALUES (?, ?, ?, ?, ?, ?, ?, 0)').run(
        stored, kind.kind, kind.mime, size, familyId, localMoment(at), at)
      const result: UploadResult = { fileUrl: `/files/${stored}`, fileType: kind.kind, size }
      return envelope(CODES.ok, '上传成功', { result })
    })
  })
}

export const uploads: Area = { name: 'uploads', schema: uploadsSchema, plugin: uploadRoutes }
