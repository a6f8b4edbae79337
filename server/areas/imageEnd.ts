/**
 * Where a picture's own bytes end, found by walking its structure: PNG chunks up to IEND, JPEG segments and scans
 * up to EOI, GIF blocks up to the trailer, the RIFF length of WebP. Bytes after that end (a page or a script
 * appended to make a polyglot) belong to no picture.
 */
export type PictureExt = 'png' | 'jpg' | 'gif' | 'webp'

/** The offset just past the picture's end, or null when its structure is broken or cut short. */
export function imageEnd(ext: PictureExt, b: Buffer): number | null {
  switch (ext) {
    case 'png':
      return pngEnd(b)
    case 'jpg':
      return jpegEnd(b)
    case 'gif':
      return gifEnd(b)
    case 'webp':
      return b.length >= 12 ? 8 + b.readUInt32LE(4) : null
  }
}

function pngEnd(b: Buffer): number | null {
  let pos = 8
  while (pos + 12 <= b.length) {
    const next = pos + 12 + b.readUInt32BE(pos)
    if (next > b.length) return null
    if (b.toString('latin1', pos + 4, pos + 8) === 'IEND') return next
    pos = next
  }
  return null
}

const SOS = 0xda
const EOI = 0xd9
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)

function jpegEnd(b: Buffer): number | null {
  let pos = 2
  while (pos + 1 < b.length) {
    if (b[pos] !== 0xff) return null
    while (b[pos + 1] === 0xff) pos++
    const marker = b[pos + 1]
    pos += 2
    if (marker === EOI) return pos
    if (marker === undefined) return null
    if (standalone(marker)) continue
    if (pos + 2 > b.length) return null
    const length = b.readUInt16BE(pos)
    if (length < 2 || pos + length > b.length) return null
    pos += length
    if (marker !== SOS) continue
    // entropy-coded data runs to the next marker; 0xFF 0x00 and restart markers belong to it
    for (;;) {
      pos = b.indexOf(0xff, pos)
      if (pos < 0 || pos + 1 >= b.length) return null
      const n = b[pos + 1]
      if (n === 0x00 || (n >= 0xd0 && n <= 0xd7)) pos += 2
      else if (n === 0xff) pos++
      else break
    }
  }
  return null
}

function colourTable(packed: number): number {
  return packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0
}

/** Skips a run of data sub-blocks; null when it runs past the end. */
function subBlocks(b: Buffer, pos: number): number | null {
  while (pos < b.length) {
    const n = b[pos]
    pos += 1 + n
    if (n === 0) return pos
  }
  return null
}

function gifEnd(b: Buffer): number | null {
  if (b.length < 13) return null
  let pos: number | null = 13 + colourTable(b[10])
  while (pos !== null && pos < b.length) {
    const block: number = b[pos]
    if (block === 0x3b) return pos + 1
    if (block === 0x21) pos = subBlocks(b, pos + 2)
    else if (block === 0x2c) {
      if (pos + 10 > b.length) return null
      pos = subBlocks(b, pos + 10 + colourTable(b[pos + 9]) + 1)
    } else return null
  }
  return null
}
