// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'
import { richText, sanitizeHtml } from './sanitize'

/** what a browser would build from the cleaned text */
const parse = (html: string) => {
  // Assigning innerHTML parses the tags and decodes entities, so the assertions see real elements
  // and attributes, however the cleaned text happens to spell them.
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}
/**
 * Flattens the attributes of all descendants, however deep, into one name=value list, so one
 * prefix test covers the whole tree: an onclick of f becomes onclick=f. The box itself is not in
 * it.
 */
const attributes = (box: HTMLElement) =>
  [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`))

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>ok</p><script>alert(1)</script>'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg><p>ok</p>'],
    ['a picture with onerror', '<p>ok</p><img src="x" onerror="alert(1)">'],
    ['event handlers on ordinary elements', '<p onclick="alert(1)" onmouseover="alert(2)">ok</p>'],
    ['an svg with onload', '<svg onload="alert(1)"></svg><p>ok</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>ok</p>'],
    ['a form that posts elsewhere', '<form action="https://evil.example"><input name="pwd"><button>go</button></form><p>ok</p>'],
    ['a style element', '<style>body{display:none}</style><p>ok</p>'],
    ['a link that would open a window with a handle on us', '<a href="https://x.example" target="_blank">ok</a>'],
  ])('removes %s and keeps the text around it', (_case, payload) => {
    const box = parse(sanitizeHtml(payload))
    // A match at any depth fails the row. Every payload must contain the word ok outside the
    // removed part, because the last check looks for it in the text.
    expect(box.querySelector('script, iframe, form, input, style, svg')).toBeNull()
    // The prefix on covers every event handler without a list of names, and comparing with an
    // empty list makes a failure print the attributes that survived.
    expect(attributes(box).filter((a) => a.startsWith('on') || a.startsWith('target'))).toEqual([])
    expect(box.textContent).toContain('ok')
  })

  it.each([
    ['plain', '<a href="javascript:alert(1)">tap</a>'],
    ['mixed case', '<a href="JaVaScRiPt:alert(1)">tap</a>'],
    ['with a tab entity inside', '<a href="java&#x09;script:alert(1)">tap</a>'],
    ['with leading spaces', '<a href="   javascript:alert(1)">tap</a>'],
    ['as a data page', '<a href="data:text/html,<script>alert(1)</script>">tap</a>'],
    ['as a picture source', '<img src="javascript:alert(1)">'],
  ])('drops a javascript: address, %s', (_case, payload) => {
    const box = parse(sanitizeHtml(payload))
    // A removed element and a removed address both satisfy these rows: either the loop finds
    // nothing to check, or getAttribute gives null, which becomes the empty text because toMatch
    // needs a string.
    for (const el of box.querySelectorAll('a, img')) {
      expect(el.getAttribute('href') ?? '').not.toMatch(/script|data:/i)
      expect(el.getAttribute('src') ?? '').not.toMatch(/script/i)
    }
  })

  it('keeps what descriptions and agreements need: formatting, tables, pictures, links', () => {
    const html =
      '<h3>规格</h3><p style="color:#f00"><strong>净含量</strong> 500g<br></p><table><tr><td colspan="2">产地</td></tr></table>' +
      '<img src="https://img.example.com/a.png" alt="a"><a href="https://example.com/x">详情</a><a href="tel:4008001234">电话</a>'
    // The only heading level here is h3, so packing from 3 leaves it in place and the h3 query
    // below finds it.
    const box = parse(sanitizeHtml(html, { headingsFrom: 3 }))
    expect(box.querySelector('h3')?.textContent).toBe('规格')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:#f00')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/a.png')
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.com/x', 'tel:4008001234'])
  })

  it.each([[''], [null], [undefined]])('gives the empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

// These cases cover the fitting for the screen as well as the cleaning: picture sizes, rpx units,
// alts and heading levels. The last two depend on pictureAbout and headingsFrom, which the
// RichText component takes as props of the same names.
describe('richText', () => {
  it('fits pictures to the screen in column units and still removes what runs', () => {
    const box = parse(
      richText('<p style="width:800px;">说明</p><img width="900" src="https://img.example.com/d.png" onerror="alert(1)"><br/>'),
    )
    const img = box.querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.getAttribute('width')).toBeNull()
    // This is the style filterMark writes into a picture tag, with its 10rpx margin turned into a
    // calc() on --rpx, since browsers know no rpx unit.
    expect(img.getAttribute('style')).toBe('max-width:100%;height:auto;display:inline-block;margin:calc(var(--rpx) * 10) auto;')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('max-width:100%;')
  })

  it.each([
    ['text of a paragraph', '<p>设计稿宽度 750rpx</p>', '设计稿宽度 750rpx'],
    ['text of a table cell', '<table><tr><td>边距 20RPX</td></tr></table>', '边距 20RPX'],
    ['a picture title', '<img src="https://img.example.com/a.png" title="宽 750rpx">', ''],
  ])('leaves rpx in %s as written', (_case, html, text) => {
    const box = parse(richText(html))
    expect(box.textContent).toBe(text)
    // The checks name 750 and 20 because the picture row rightly contains var(--rpx) * 10 from its
    // margin. innerHTML is searched as well as the text, since a title is an attribute and
    // textContent leaves it out.
    expect(box.innerHTML).not.toContain('var(--rpx) * 750')
    expect(box.innerHTML).not.toContain('var(--rpx) * 20)')
  })

  it('turns rpx inside style values into column units, whatever the case and however many', () => {
    const box = parse(richText('<p style="padding:20rpx 0.5RPX;font-size:28rpx">设计稿宽度 750rpx</p>'))
    // Each number is carried over as written, 0.5 included, and two lengths in one declaration are
    // both converted; the 750rpx in the paragraph's text must stay.
    expect(box.querySelector('p')?.getAttribute('style')).toBe(
      'padding:calc(var(--rpx) * 20) calc(var(--rpx) * 0.5);font-size:calc(var(--rpx) * 28)',
    )
    expect(box.textContent).toBe('设计稿宽度 750rpx')
  })

  it('RichText draws the cleaned text, never the raw one', () => {
    const wrapper = mount(RichText, { props: { html: '<p>好货</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } })
    // The exact match also guards against script code left as text, which would add alert(2) to
    // what the component shows.
    expect(wrapper.text()).toBe('好货')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
  })

  // a description's pictures: the server's own alt stays (an empty one too: the server called it decoration),
  // the others are numbered after the product in the order they are drawn, nested ones included
  const pictures =
    '<p><img src="/a.png"></p><img src="/b.png" alt="包装正面"><div><span><img src="/c.png"></span></div><img src="/d.png" alt="">'
  // The counter runs over all pictures, not just the unnamed ones: b.png keeps its own alt but
  // uses up number 2, so the nested c.png becomes 3.
  it.each([
    ['named after the product', '有机大米 5kg', ['有机大米 5kg 详情图 1', '包装正面', '有机大米 5kg 详情图 3', '']],
    ['decoration without a name', undefined, ['', '包装正面', '', '']],
    ['decoration when the name is blank', '  ', ['', '包装正面', '', '']],
  ])('gives every picture an alt: %s', (_case, about, alts) => {
    const box = parse(richText(pictures, { pictureAbout: about }))
    // getAttribute gives null for a missing alt, so an expected empty text demands that the
    // attribute is really written, even when there is no product name.
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(alts)
  })

  it('RichText names the pictures after what it is given', () => {
    const wrapper = mount(RichText, { props: { html: '<img src="/a.png">', pictureAbout: '纯牛奶' } })
    expect(wrapper.find('img').attributes('alt')).toBe('纯牛奶 详情图 1')
  })

  // the levels present are packed below the heading the text stands under, in their order; a tag of the
  // right level is left as it is, and what a heading holds and carries comes along
  it.each([
    [
      'a description under the title',
      '<h4 class="t">产品<b>参数</b></h4><p>x</p><h5>产地</h5>',
      3,
      '<h3 class="t">产品<b>参数</b></h3><p>x</p><h4>产地</h4>',
    ],
    ['a skipped level closed', '<h2>一</h2><h4>二</h4><h2>三</h2>', 2, '<h2>一</h2><h3>二</h3><h2>三</h2>'],
    ['an h1 under a page title', '<h1>条款</h1><h2>第一条</h2>', 2, '<h2>条款</h2><h3>第一条</h3>'],
    ['deep levels stop at h6', '<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4>', 4, '<h4>a</h4><h5>b</h5><h6>c</h6><h6>d</h6>'],
  ])('fits the headings of %s', (_case, html, from, fitted) => {
    // Levels are mapped by rank, not by position: h2 and h4 from 2 become h2 and h3, and the later
    // h2 stays h2. In the deep row the ranks land on 4, 5, 6 and 7, and 7 is cut to 6. The strings
    // are compared unparsed, so attributes and inner tags must come through exactly.
    expect(richText(html, { headingsFrom: from })).toBe(fitted)
  })

  it('RichText fits headings under a page title unless told otherwise', () => {
    const html = '<h4>参数</h4>'
    // The lone h4 moves up to the starting level: h2 by default, h3 when 3 is given. Calling
    // text() on an element that find did not locate throws, so each check proves the level too.
    expect(mount(RichText, { props: { html } }).find('h2').text()).toBe('参数')
    expect(
      mount(RichText, { props: { html, headingsFrom: 3 } })
        .find('h3')
        .text(),
    ).toBe('参数')
  })
})
