/**
 * The file service: one multipart file per request, kind checked by content, stored under a new name
 * and served back at /files/<name>. Reply: `data.result.fileUrl`.
 */
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { API_BASE_PATH, CATALOGUE, type UploadResult } from '../../src/static/contract'
import { sql } from '../db'
import { CODES, envelope } from '../errors'
import type { Area } from '../route'
import { sessionFamily } from '../session'
import { localMoment } from '../time'

export const IMAGE_LIMIT = 10 * 1024 * 1024
export const VIDEO_LIMIT = 100 * 1024 * 1024

export const uploadsSchema = `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL,          -- image or video
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  family_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`

interface Kind {
  ext: string
  mime: string
  kind: 'image' | 'video'
}

/** The kind of a file by its first bytes; null when it is none of the accepted pictures and videos. */
export function sniff(head: Buffer): Kind | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png', kind: 'image' }
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg', kind: 'image' }
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { ext: 'gif', mime: 'image/gif', kind: 'image' }
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp', kind: 'image' }
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime', kind: 'video' }
    if (/^(isom|iso[2-9]|mp4[12]|avc1|M4V |M4VP|MSNV|dash|3gp[4-6]|3g2a|mmp4|f4v )$/.test(brand)) {
      return { ext: 'mp4', mime: 'video/mp4', kind: 'video' }
    }
    return null
  }
  if (head.length >= 4 && head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) && head.includes(Buffer.from('webm'))) {
    return { ext: 'webm', mime: 'video/webm', kind: 'video' }
  }
  return null
}

const ACCEPTED = '只能上传图片（jpg、png、gif、webp）或视频（mp4、mov、webm）'

async function uploadRoutes(parent: FastifyInstance): Promise<void> {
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
      const temp = join(config.filesDir, `.upload-${name}`)
      let head = Buffer.alloc(0)
      let kind: Kind | null | undefined
      const sniffer = new Transform({
        transform(chunk: Buffer, _enc, done) {
          if (kind === undefined) {
            head = Buffer.concat([head, chunk]).subarray(0, 64)
            if (head.length >= 64) kind = sniff(head)
          }
          // A refused kind is read to its end (so the reply reaches the client) but not written.
          done(null, kind === null ? undefined : chunk)
        },
        flush(done) {
          if (kind === undefined) kind = sniff(head)
          done()
        },
      })
      try {
        await pipeline(file.file, sniffer, createWriteStream(temp, { flags: 'wx' }))
      } catch {
        await rm(temp, { force: true })
        return refuse(400, CODES.badBody, '上传中断，请重试')
      }
      const { size } = await stat(temp)
      if (file.file.truncated || !kind) {
        await rm(temp, { force: true })
        return file.file.truncated ? refuse(413, CODES.tooLarge, '文件过大：视频不能超过 100 MB') : refuse(200, CODES.invalid, ACCEPTED)
      }
      if (size === 0) {
        await rm(temp, { force: true })
        return refuse(200, CODES.invalid, '文件内容为空')
      }
      if (kind.kind === 'image' && size > IMAGE_LIMIT) {
        await rm(temp, { force: true })
        return refuse(413, CODES.tooLarge, '文件过大：图片不能超过 10 MB')
      }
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
