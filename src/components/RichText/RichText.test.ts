// @vitest-environment jsdom
// DOMPurify walks the tree with a NodeIterator, which happy-dom does not implement faithfully (scripts survive).
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'
import { sanitizeRichText } from './sanitize'

describe('sanitizeRichText', () => {
  it('should keep formatting markup, allowed colours and http(s) pictures', () => {
    // The style is written without a space after the first colon because `filterStyle` splits it
    // into declarations and joins them again as `prop: value` with `; ` between, which is the
    // spelling expected below.
    const html = sanitizeRichText(
      '<h4>安排</h4><p style="color:#f00; text-align:center">红<br><strong>粗</strong><em>斜</em><u>线</u></p>' +
        '<ol><li>一</li></ol><table><tr><td colspan="2">格</td></tr></table>' +
        '<img src="https://cdn.test/a.png" alt="图"><img src="/files/seed/b.svg">',
    )
    // The result is checked piece by piece, since the parser adds elements of its own, such as a
    // `tbody` around the table row.
    for (const part of ['<h4>安排</h4>', 'style="color: #f00; text-align: center"', '<br>', '<strong>粗</strong>', '<em>斜</em>',
      '<u>线</u>', '<li>一</li>', '<td colspan="2">格</td>', 'src="https://cdn.test/a.png"', 'src="/files/seed/b.svg"'])
      expect(html).toContain(part)
  })

  // Each pair is markup and its exact result. A relative `src` such as `x` resolves to https and
  // stays, gaining an empty `alt`, while a picture with a `data:` address is removed whole. Form
  // tags go but their text stays, because of `KEEP_CONTENT`. Of the four declarations in the
  // `position:fixed` case only `color` has a style rule, and a style left with no declaration
  // loses its attribute.
  it.each([
    ['<script>alert(1)</script><p>文</p>', '<p>文</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x" alt="">'],
    ['<p onclick="alert(1)">点</p>', '<p>点</p>'],
    ['<a href="javascript:alert(1)">链</a>', '<a>链</a>'],
    ['<a href="https://school.test/a">链</a>', '<a href="https://school.test/a" target="_blank" rel="noopener noreferrer">链</a>'],
    ['<iframe src="https://evil.test"></iframe><p>文</p>', '<p>文</p>'],
    ['<form action="https://evil.test"><input name="p"><button>提交</button></form>', '提交'],
    ['<img src="data:image/png;base64,AAAA">', ''],
    ['<img src="javascript:alert(1)">', ''],
    ['<p style="position:fixed;top:0;background:url(https://evil.test/x.png);color:red">文</p>', '<p style="color: red">文</p>'],
    ['<p style="background-color: expression(alert(1))">文</p>', '<p>文</p>'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<style>body{display:none}</style><p>文</p>', '<p>文</p>'],
    ['<object data="x"></object><embed src="x">', ''],
  ])('should make %s harmless', (markup, shown) => {
    expect(sanitizeRichText(markup)).toBe(shown)
  })

  // These values return before the purifier is created: the first four are not strings, the last
  // two are blank once trimmed.
  it.each([null, undefined, 12, {}, '', '   '])('should show nothing for %j', (markup) => {
    expect(sanitizeRichText(markup)).toBe('')
  })
})

describe('RichText', () => {
  it('should render hostile markup as harmless text', () => {
    const w = mount(RichText, { props: { content: '<p>你好<img src=x onerror="window.hacked=1"></p><script>window.hacked=1</script>' } })
    expect(w.find('script').exists()).toBe(false)
    // The picture itself must survive, as only its handler is dropped.
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    expect(w.text()).toBe('你好')
  })
})
