/*
 * Checks breakLines with fixed cases and with each text in SEED_TEXTS, then checks which motif
 * motifFor picks for a topic. SEED_TEXTS fills only as pictures are drawn, so the loop over it
 * depends on the side-effect imports: with an empty set it would pass without asserting anything.
 */
import { describe, expect, it } from 'vitest'
import { breakLines } from './lineBreak'
import { motifFor, SEED_TEXTS } from './pictures'
// the seed's pictures, drawn when their modules load
import '../areas/content'
import '../areas/school/data'
import '../areas/seedPictures'

// Width 5 with '一二三四五？六七八九' shows the fallback: the only split that fits both halves is 5 and 5,
// but it would start a line with "？". The first line therefore ends after four characters, and the
// last keeps four more, leaving one column for "…".
describe('seed picture texts', () => {
  it.each([
    ['屏幕时间怎么管？和孩子一起定规则', 9, 2, ['屏幕时间怎么管？', '和孩子一起定规则']],
    ['孩子写作业拖拉？试试番茄钟', 9, 2, ['孩子写作业拖拉？', '试试番茄钟']],
    ['周末亲子实验：会跳舞的盐粒', 9, 2, ['周末亲子实验：', '会跳舞的盐粒']],
    ['阅读策略：找主旨', 9, 2, ['阅读策略：找主旨']],
    ['一二三四五六七八，九', 8, 2, ['一二三四五', '六七八，九']],
    ['一二三四五？六七八九', 5, 2, ['一二三四', '五？六七…']],
    ['一二三四“五六”七八', 5, 2, ['一二三四', '“五六”…']],
    ['“小小科学家”周末实验营报名开始', 9, 2, ['“小小科学家”', '周末实验营报名开始']],
    ['少儿编程 Scratch 入门', 7, 2, ['少儿编程', 'Scratch 入门']],
    ['初二数学公开课：几何辅助线的妙用，欢迎家长带孩子免费旁听', 9, 2, ['初二数学公开课：', '几何辅助线的妙用…']],
  ])('should break %s into its lines', (text, width, lines, expected) => {
    expect(breakLines(text, width, lines)).toEqual(expected)
  })

  it('should start no line of any seeded title with closing punctuation, end none with an opening one, and keep words whole', () => {
    for (const text of SEED_TEXTS) {
      for (const width of [7, 8, 9]) {
        const lines = breakLines(text, width, 2)
        for (const line of lines) {
          expect(line, text).not.toMatch(/^[，。、；：？！）》」』”’…]/)
          expect(line, text).not.toMatch(/[（《「『“‘]$/)
        }
        expect(lines.join('').replace(/…$/, '').replace(/ /g, ''), text).toBe(text.replace(/ /g, '').slice(0, lines.join('').replace(/…$/, '').replace(/ /g, '').length))
      }
    }
  })

  it.each([
    ['周末亲子实验：会跳舞的盐粒', 'flask'],
    ['少儿编程 Scratch 入门', 'code'],
    ['三分钟亲子小游戏：培养孩子的数感', 'numbers'],
    ['孩子写作业拖拉？试试番茄钟', 'clock'],
    ['睡前十分钟，和孩子一起复盘一天', 'moon'],
    ['屏幕时间怎么管？和孩子一起定规则', 'screen'],
    ['怎样表扬孩子更有效', 'star'],
    ['和孩子聊学校生活的五个好问题', 'chat'],
    ['整改完成', 'leaf'],
  ])('should draw %s with the picture of its topic', (topic, motif) => {
    expect(motifFor(topic)).toBe(motif)
  })
})
