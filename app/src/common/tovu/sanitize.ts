import DOMPurify from 'dompurify'
import { filterMark } from './rich-text'

/**
 * Server HTML (descriptions, agreements, notices, help) is outside input: after
 * filterMark it goes through DOMPurify with an allowlist of what those texts
 * need — text formatting, lists, tables, links and pictures — and nothing that
 * runs: no scripts, no event handlers, no javascript: URLs, no frames or forms.
 */
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'article',
  'header',
  'footer',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'style', 'class', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size']

/**
 * rpx has no meaning in the browser: the design-grid sizes in style values become
 * the column's units. Only style attributes are touched; text that speaks of
 * "750rpx" stays as written.
 */
const rpxToColumn = (style: string) => style.replace(/(-?\d*\.?\d+)rpx\b/gi, 'calc(var(--rpx) * $1)')

/**
 * A picture the server sent without an alt text is named after what the text is about ("<name> 详情图 2"
 * for the second picture of a product's description); with nothing to name it after it counts as
 * decoration (alt=""), so a screen reader does not read out its address. An alt the server wrote stays.
 */
function namePictures(root: DocumentFragment, about: string | undefined) {
  let n = 0
  for (const img of root.querySelectorAll('img')) {
    n += 1
    if (!img.hasAttribute('alt')) img.setAttribute('alt', about ? `${about} 详情图 ${n}` : '')
  }
}

/**
 * Server HTML brings headings of any level, and its levels skip (a description's h4 under nothing): they are
 * renumbered to fit where the text stands, its highest level becoming `from` and each further level present
 * the next one (h2, h4 become h3, h4 under a page's h2), so a screen reader's outline has no gaps.
 */
function fitHeadings(root: DocumentFragment, from: number) {
  const headings = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b)
  for (const h of headings) {
    const level = Math.min(6, from + levels.indexOf(Number(h.tagName[1])))
    if (`H${level}` === h.tagName) continue
    const fitted = h.ownerDocument.createElement(`h${level}`)
    for (const a of h.attributes) fitted.setAttribute(a.name, a.value)
    fitted.append(...h.childNodes)
    h.replaceWith(fitted)
  }
}

export interface RichOptions {
  /** what the pictures show, for those without an alt (a product's title) */
  pictureAbout?: string
  /** the level the text's highest heading takes: one below the heading it stands under */
  headingsFrom?: number
}

export function sanitizeHtml(html: string | null | undefined, { pictureAbout, headingsFrom = 2 }: RichOptions = {}): string {
  if (!html) return ''
  const clean = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!clean) return ''
  for (const el of clean.querySelectorAll('[style]')) el.setAttribute('style', rpxToColumn(el.getAttribute('style') ?? ''))
  namePictures(clean, pictureAbout?.trim())
  fitHeadings(clean, headingsFrom)
  // the fragment's own document makes the box: the sanitiser already stands on the platform's DOM
  const box = clean.ownerDocument.createElement('div')
  box.appendChild(clean)
  return box.innerHTML
}

/** What every page shows for server HTML: filterMark's clean-up, then the sanitiser. */
export const richText = (html: string | null | undefined, options?: RichOptions) => sanitizeHtml(filterMark(html) ?? '', options)
