/**
 * The demo school's pictures, drawn here as SVG (no downloaded art): teacher and student portraits and the
 * cover pictures of courses, activities, notices and parenting articles. Written under `<files>/seed/` at start,
 * each under a name that carries its content hash, so that the addresses the seed stores stay true for good: a
 * changed picture gets a new name, and the files of an older seed stay beside it until `--reset`.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { breakLines } from './lineBreak'

const PALETTES = [
  ['#FDE7D6', '#EB6602', '#F6B788'],
  ['#DFF3EA', '#1F9D6B', '#8FD3B6'],
  ['#E3ECFB', '#3366CC', '#9DB8EA'],
  ['#F8E1EC', '#C2417D', '#EBA6C6'],
  ['#FFF4CC', '#C99A00', '#F2D675'],
  ['#E9E3F8', '#6A4FC2', '#B9A8E8'],
] as const

function esc(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string)
}

const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\""

/** A head-and-shoulders figure: `sex` 1 short hair, 2 long hair. */
export function portrait(seed: number, sex: number): string {
  const [bg, main, soft] = PALETTES[seed % PALETTES.length]
  const skin = ['#F5D0B5', '#EEC1A0', '#F7D9C4'][seed % 3]
  const hair = ['#2B2B2B', '#4A3426', '#1E2433'][seed % 3]
  const longHair =
    sex === 2
      ? `<path d="M62 98c0-34 18-56 38-56s38 22 38 56v52h-16v-44H78v44H62z" fill="${hair}"/>`
      : ''
  const fringe =
    sex === 2
      ? `<path d="M70 92c4-22 16-34 30-34s27 12 30 34c-16-10-40-12-60 0z" fill="${hair}"/>`
      : `<path d="M68 96c0-26 14-42 32-42s32 16 32 42c-6-12-14-18-22-20-8 6-26 8-42 20z" fill="${hair}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" fill="${bg}"/>
<circle cx="100" cy="100" r="86" fill="${soft}" opacity=".45"/>
${longHair}
<path d="M40 200c4-36 30-54 60-54s56 18 60 54z" fill="${main}"/>
<rect x="90" y="126" width="20" height="24" rx="8" fill="${skin}"/>
<ellipse cx="100" cy="100" rx="30" ry="34" fill="${skin}"/>
${fringe}
<circle cx="89" cy="104" r="3.2" fill="#333"/><circle cx="111" cy="104" r="3.2" fill="#333"/>
<path d="M91 118q9 7 18 0" stroke="#C0604A" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>
`
}

export type Motif =
  | 'book' | 'star' | 'flag' | 'heart' | 'bell' | 'flask' | 'brush' | 'code'
  | 'numbers' | 'chat' | 'clock' | 'moon' | 'ball' | 'camera' | 'screen' | 'bulb' | 'leaf'

function motifShape(motif: Motif, color: string): string {
  const line = `fill="#fff" stroke="${color}" stroke-width="6" stroke-linejoin="round"`
  switch (motif) {
    case 'book':
      return `<path d="M0 10q40-16 80 0v90q-40-16-80 0zM80 10q40-16 80 0v90q-40-16-80 0z" ${line}/>`
    case 'star':
      return `<path d="M80 0l22 48 52 6-39 35 11 52-46-27-46 27 11-52L6 54l52-6z" ${line}/>`
    case 'flag':
      return `<path d="M10 0v140M10 6h120l-24 30 24 30H10" fill="#fff" stroke="${color}" stroke-width="8"/>`
    case 'heart':
      return `<path d="M80 130C20 90 0 60 10 34 22 4 62 4 80 34c18-30 58-30 70 0 10 26-10 56-70 96z" ${line}/>`
    case 'bell':
      return `<path d="M80 0c-34 0-50 30-50 66v30L14 118h132l-16-22V66C130 30 114 0 80 0zM62 126a18 18 0 0 0 36 0" ${line}/>`
    case 'flask':
      return `<path d="M58 0h44M66 0v44L18 128q-6 12 8 12h108q14 0 8-12L94 44V0" ${line}/><circle cx="70" cy="110" r="8" fill="${color}"/><circle cx="96" cy="96" r="6" fill="${color}"/>`
    case 'brush':
      return `<path d="M130 0L60 80l20 20L150 20zM56 86q-30 0-34 30-4 24-22 24 60 12 76-34z" ${line}/>`
    case 'code':
      return `<path d="M50 20L6 70l44 50M110 20l44 50-44 50M92 6L68 134" fill="none" stroke="${color}" stroke-width="10" stroke-linecap="round"/>`
    case 'numbers':
      return `<rect x="4" y="4" width="152" height="132" rx="18" ${line}/><path d="M44 32v40M24 52h40M96 52h40M30 92l28 28M58 92l-28 28M96 98h40M96 116h40" stroke="${color}" stroke-width="8" stroke-linecap="round"/>`
    case 'chat':
      return `<path d="M16 6h128q12 0 12 12v70q0 12-12 12H70l-34 28v-28H16q-12 0-12-12V18q0-12 12-12z" ${line}/><circle cx="48" cy="53" r="8" fill="${color}"/><circle cx="80" cy="53" r="8" fill="${color}"/><circle cx="112" cy="53" r="8" fill="${color}"/>`
    case 'clock':
      return `<circle cx="80" cy="72" r="66" ${line}/><path d="M80 30v42l28 18" fill="none" stroke="${color}" stroke-width="8" stroke-linecap="round"/>`
    case 'moon':
      return `<path d="M100 4a68 68 0 1 0 56 96A56 56 0 0 1 100 4z" ${line}/><path d="M132 22l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="${color}"/>`
    case 'ball':
      return `<circle cx="80" cy="72" r="66" ${line}/><path d="M80 40l30 22-12 36H62L50 62zM80 6v34M14 60l36 2M146 60l-36 2M40 128l22-30M120 128l-22-30" fill="none" stroke="${color}" stroke-width="6" stroke-linejoin="round"/>`
    case 'camera':
      return `<path d="M12 36h32l14-24h44l14 24h32q10 0 10 10v76q0 10-10 10H12q-10 0-10-10V46q0-10 10-10z" ${line}/><circle cx="80" cy="82" r="30" ${line}/>`
    case 'screen':
      return `<rect x="20" y="0" width="120" height="140" rx="16" ${line}/><path d="M36 22h88v86H36z" fill="none" stroke="${color}" stroke-width="5"/><circle cx="80" cy="124" r="6" fill="${color}"/>`
    case 'bulb':
      return `<path d="M80 4c-34 0-56 26-56 54 0 20 12 34 24 46v16h64v-16c12-12 24-26 24-46 0-28-22-54-56-54zM56 134h48" ${line}/><path d="M68 96l12-30 12 30" fill="none" stroke="${color}" stroke-width="6"/>`
    case 'leaf':
      return `<path d="M10 130C10 50 60 6 150 6c0 90-44 136-124 136zM20 128Q70 80 120 36" ${line}/>`
  }
}

/**
 * The picture that goes with a text: the first topic of the table the text speaks of, most particular first (a salt
 * experiment is about experiments before it is about children), else the school's leaf.
 */
const TOPICS: Array<[RegExp, Motif]> = [
  [/编程|Scratch/i, 'code'],
  [/实验|化学|科学|盐/, 'flask'],
  [/物理|光|声音|透镜/, 'bulb'],
  [/数学|数感|巧算|几何|函数|方程|计算|思维|鸡兔|行程|整除|面积/, 'numbers'],
  [/英语|听说|口语|聊|问题|讲座|表达|戏剧|讨论/, 'chat'],
  [/美术|绘画|画|色彩|线条/, 'brush'],
  [/屏幕|手机|学生端/, 'screen'],
  [/番茄钟|拖拉|作息|时间/, 'clock'],
  [/睡|复盘/, 'moon'],
  [/运动|体育/, 'ball'],
  [/相册|照片|瞬间|现场/, 'camera'],
  [/阅读|读|书|绘本|写作|作文|诗词|语文|教材|练习|作业/, 'book'],
  [/表彰|表扬|优秀|成果|颁|证书|展示|比赛/, 'star'],
  [/典礼|开放日|启用|研学|校区|门口/, 'flag'],
  [/通知|提醒|停课|测评|铃|空调/, 'bell'],
  [/亲子|孩子|家长|陪|家庭/, 'heart'],
]

export function motifFor(text: string): Motif {
  return TOPICS.find(([words]) => words.test(text))?.[1] ?? 'leaf'
}

/** Every text drawn into a seed picture, so that a test can hold each to the line-breaking rules. */
export const SEED_TEXTS = new Set<string>()

const TITLE_WIDTH = 8.5
const TITLE_LINES = 2

// The title keeps left of the motif (x 500): one line of 52 px, or two of 44 px broken by the rules of Chinese
// typesetting.
function titleLines(title: string, color: string): string {
  SEED_TEXTS.add(title)
  const line = (text: string, y: number, size: number) =>
    `<text x="56" y="${y}" font-size="${size}" font-weight="700" fill="${color}" ${FONT}>${esc(text)}</text>`
  const lines = breakLines(title, TITLE_WIDTH, TITLE_LINES)
  if (lines.length === 1 && Array.from(title).length <= 8) return line(title, 190, 52)
  return lines.map((text, i) => line(text, 140 + i * 56, 44)).join('\n')
}

export interface CoverText {
  /** Drawn large; left out where the screen shows the title beside the picture already. */
  title?: string
  /** The line under the title, or the label of a picture without one. */
  subtitle: string
  /** What the picture is about: its motif follows it (the title, when not given). */
  topic?: string
}

/**
 * A wide cover picture (750×420): a title with a line under it, or only a label, and the motif of its topic.
 * Without a title the middle stays clear, where a video's play button sits.
 */
export function cover(seed: number, text: CoverText): string {
  const [bg, main, soft] = PALETTES[seed % PALETTES.length]
  const motif = motifFor(text.topic ?? text.title ?? text.subtitle)
  const words = text.title
    ? `${titleLines(text.title, main)}
<text x="58" y="250" font-size="28" fill="#5A4A42" ${FONT}>${esc(sub(text.subtitle))}</text>
<rect x="58" y="280" width="96" height="8" rx="4" fill="${main}"/>
<g transform="translate(500 150)">${motifShape(motif, main)}</g>`
    : `<rect x="48" y="44" width="${labelWidth(text.subtitle)}" height="52" rx="26" fill="#fff" opacity=".85"/>
<text x="72" y="80" font-size="28" font-weight="700" fill="${main}" ${FONT}>${esc(sub(text.subtitle))}</text>
<g transform="translate(540 190) scale(.9)">${motifShape(motif, main)}</g>
<g transform="translate(96 230) scale(.5)" opacity=".5">${motifShape(motif, main)}</g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 420" width="750" height="420">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${soft}"/></linearGradient></defs>
<rect width="750" height="420" fill="url(#g)"/>
<circle cx="640" cy="60" r="120" fill="#fff" opacity=".25"/><circle cx="80" cy="400" r="90" fill="#fff" opacity=".2"/>
${words}
<text x="58" y="370" font-size="22" fill="#8A7A70" ${FONT}>青柚教育</text>
</svg>
`
}

/** A line of one row: broken by the same rules, cut with "…" when longer than the picture allows. */
function sub(text: string): string {
  SEED_TEXTS.add(text)
  return breakLines(text, 14, 1)[0] ?? ''
}

const labelWidth = (text: string) => Math.round(48 + Array.from(sub(text)).length * 28)


const registry = new Map<string, string | Buffer>()
const urls = new Map<string, string>()

const SEED_DIR = '/files/seed/'
const HASHED = /\.[0-9a-f]{10}\.[a-z0-9]+$/

function register(name: string, ext: string, content: string | Buffer): string {
  const file = `${name}.${createHash('sha256').update(content).digest('hex').slice(0, 10)}.${ext}`
  registry.set(file, content)
  urls.set(`${name}.${ext}`, SEED_DIR + file)
  return SEED_DIR + file
}

/** Registers a seed picture and answers its address. The seed calls this; `writeSeedFiles` writes them. */
export function seedPicture(name: string, svg: string): string {
  return register(name, 'svg', svg)
}

/** The address of a registered seed file by its plain name ("teacher-2001.svg"). */
export function seedUrl(name: string): string {
  const url = urls.get(name)
  if (!url) throw new Error(`no seed file ${name}`)
  return url
}

/** Whether a path under the files folder is a seed file, whose name changes with its content. */
export function isSeedFile(path: string): boolean {
  return /[\\/]seed[\\/][^\\/]+$/.test(path) && HASHED.test(basename(path))
}

const here = dirname(fileURLToPath(import.meta.url))

export const SEED_VIDEO = {
  webm: register('parenting', 'webm', readFileSync(join(here, 'parenting.webm'))),
  mp4: register('parenting', 'mp4', readFileSync(join(here, 'parenting.mp4'))),
}

/** Writes the registered pictures and the demo video under `<filesDir>/seed/` (missing ones only). */
export function writeSeedFiles(filesDir: string): void {
  const dir = join(filesDir, 'seed')
  mkdirSync(dir, { recursive: true })
  for (const [name, content] of registry) {
    const file = join(dir, name)
    if (!existsSync(file)) writeFileSync(file, content)
  }
}
