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
import { sql } from '../db'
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
  created_at TEXT NOT NULL
);
`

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
      const stored = `${name}.${kind.ext}`
      await rename(temp, join(config.filesDir, stored))
      sql(db, 'INSERT INTO uploads (name, kind, mime, size, family_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        stored, kind.kind, kind.mime, size, familyId, localMoment(config.now()))
      const result: UploadResult = { fileUrl: `/files/${stored}`, fileType: kind.kind, size }
      return envelope(CODES.ok, '上传成功', { result })
    })
  })
}

export const uploads: Area = { name: 'uploads', schema: uploadsSchema, plugin: uploadRoutes }
