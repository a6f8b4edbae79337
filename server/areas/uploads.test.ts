import { readdirSync, readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-helpers'
import { sniff } from './uploads'

let t: TestServer
afterEach(async () => t?.app.close())

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const WEBM = readFileSync(new URL('../assets/parenting.webm', import.meta.url))
const MP4 = readFileSync(new URL('../assets/parenting.mp4', import.meta.url))

function form(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
  const boundary = '----qingyou' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(cookie: string | undefined, ...parts: Parameters<typeof form>[0]) {
  const { payload, headers } = form(parts)
  const res = await t.app.inject({
    method: 'POST',
    url: '/apis/edu/student/common/upload',
    headers: { ...headers, ...(cookie ? { cookie } : {}) },
    payload,
  })
  return { status: res.statusCode, body: res.json() }
}

function stored(): string[] {
  return readdirSync(t.app.config.filesDir).filter((n) => n !== 'seed')
}

describe('upload', () => {
  it('should store a picture under a new name and answer its address', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'file', filename: 'photo.png', type: 'image/png', data: PNG })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: '0000', data: { result: { fileUrl: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/), fileType: 'image' } } })
    const back = await t.app.inject({ method: 'GET', url: r.body.data.result.fileUrl })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['webm', WEBM, 'clip.webm'],
    ['mp4', MP4, 'clip.mp4'],
  ])('should take a %s video whatever the part is named', async (ext, data, filename) => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'video', filename, type: 'application/octet-stream', data })
    expect(r.body.data.result.fileUrl).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`))
    expect(r.body.data.result.fileType).toBe('video')
  })

  it('should judge the kind by content, not by name or declared type', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'file', filename: 'evil.png', type: 'image/png', data: '<script>alert(1)</script>' })
    expect(r.body).toEqual({ code: '1001', msg: '只能上传图片（jpg、png、gif、webp）或视频（mp4、mov、webm）', data: null })
    const svg = await upload(cookie, { name: 'file', filename: 'a.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"/>' })
    expect(svg.body.code).toBe('1001')
    expect(stored()).toEqual([])
  })

  it('should never use the client file name as a path', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await upload(cookie, { name: 'file', filename: '../../etc/passwd.png', data: PNG })
    expect(r.body.code).toBe('0000')
    expect(r.body.data.result.fileUrl).not.toContain('passwd')
    expect(stored()).toHaveLength(1)
    const traversal = await t.app.inject({ method: 'GET', url: '/files/..%2f..%2fetc%2fpasswd' })
    expect([403, 404]).toContain(traversal.statusCode)
    expect(traversal.json().code).not.toBe('0000')
    const dot = await t.app.inject({ method: 'GET', url: '/files/%2e%2e/school.db' })
    expect([403, 404]).toContain(dot.statusCode)
  })

  it('should refuse a picture over 10 MB without storing it', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const r = await upload(cookie, { name: 'file', filename: 'big.png', data: big })
    expect(r.status).toBe(413)
    expect(r.body.msg).toBe('文件过大：图片不能超过 10 MB')
    expect(stored()).toEqual([])
  })

  it('should answer 401 without a session and refuse a request without a file or not multipart', async () => {
    t = await testServer()
    expect((await upload(undefined, { name: 'file', filename: 'a.png', data: PNG })).status).toBe(401)
    const { cookie } = await t.signIn('13800138000')
    expect((await upload(cookie, { name: 'note', data: 'hello' })).body.msg).toBe('请选择要上传的文件')
    const json = await t.app.inject({ method: 'POST', url: '/apis/edu/student/common/upload', headers: { cookie }, payload: {} })
    expect(json.statusCode).toBe(415)
    expect(json.json().msg).toBe('请以 multipart/form-data 上传一个文件')
    expect(stored()).toEqual([])
  })

  it('should recognise the accepted kinds by their first bytes', () => {
    const pad = (b: Buffer) => Buffer.concat([b, Buffer.alloc(64)])
    expect(sniff(pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0])))?.ext).toBe('jpg')
    expect(sniff(pad(Buffer.from('GIF89a')))?.ext).toBe('gif')
    expect(sniff(pad(Buffer.from('RIFF\0\0\0\0WEBPVP8 ')))?.ext).toBe('webp')
    expect(sniff(pad(Buffer.from('\0\0\0\x14ftypqt  ', 'latin1')))?.ext).toBe('mov')
    expect(sniff(pad(Buffer.from('\0\0\0\x14ftypM4A ', 'latin1')))).toBeNull()
    expect(sniff(pad(Buffer.from('%PDF-1.4')))).toBeNull()
  })
})

