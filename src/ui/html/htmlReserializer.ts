import { QuoteType, Tokenizer, type TokenizerCallbacks } from 'htmlparser2'
import { escapeHtmlAttr, escapeHtmlText } from './escapeHtml'
import {
  applyElementRules,
  currentAppOrigin,
  isIconChild,
  policyClassPrefixes,
  SANITIZER_ALLOWED_ATTRS,
  SANITIZER_ALLOWED_TAGS,
  SANITIZER_DROPPED_CONTENT_TAGS,
  type ElementAttributes,
  type HtmlPolicyContext,
} from './htmlPolicy'

/**
 * An allow-list sanitiser that re-writes raw HTML instead of parsing it into a
 * document: the markup is read as a stream of tags and text, and only what
 * the policy allows is written out again, built here. Tags keep only allowed
 * attributes, with their values escaped; all text is escaped; comments,
 * declarations, processing instructions and CDATA are dropped, and so are
 * the elements named in the policy together with their content. No "<"
 * reaches the output that is not a tag written here.
 *
 * Each tag is handled on its own, never closed or opened on the markup's
 * behalf, so an element may open in one piece and close in a later one (raw
 * HTML split up by a Markdown renderer). A run ties the pieces of one stretch
 * together: what it drops and the icon it is inside carry from piece to piece.
 */

const ALLOWED_TAGS = new Set(SANITIZER_ALLOWED_TAGS)
const ALLOWED_ATTRS = new Set(SANITIZER_ALLOWED_ATTRS.map((a) => a.toLowerCase()))
const DROPPED_CONTENT = new Set(SANITIZER_DROPPED_CONTENT_TAGS)
const VOID_TAGS = new Set(['br', 'hr', 'img'])


/** The attributes of one tag, in source order, first occurrence of a name winning. */
type AttrList = [name: string, value: string][]

/** The rules' view of an attribute list; one instance, pointed at each list in turn. */
class ListAttributes implements ElementAttributes {
  list: AttrList = []
  private find(name: string): number {
    const list = this.list
    for (let i = 0; i < list.length; i++) if (list[i][0] === name) return i
    return -1
  }
  get(name: string): string | null {
    const i = this.find(name)
    return i < 0 ? null : this.list[i][1]
  }
  set(name: string, value: string): void {
    const i = this.find(name)
    if (i < 0) this.list.push([name, value])
    else this.list[i][1] = value
  }
  remove(name: string): void {
    const i = this.find(name)
    if (i >= 0) this.list.splice(i, 1)
  }
}

/** One stretch of markup written piece by piece. */
export interface HtmlRun {
  /** The sanitised HTML of the next piece. */
  write(html: string): string
  /**
   * False while the run is inside dropped content or inside an icon: text and
   * markup made around the pieces must then be left out too.
   */
  readonly takesContent: boolean
  /** Ends the run: the markup that closes an icon left open (empty otherwise). */
  end(): string
}

export interface HtmlReserializer {
  /** A run of pieces that belong together. */
  run(): HtmlRun
  /** Sanitised HTML of one self-contained piece. */
  sanitize(html: string): string
  /** The attribute text (leading space included) of a tag built elsewhere, after the policy. */
  attributes(tag: string, attrs: readonly (readonly [string, string | number])[] | null): string
}

export function createHtmlReserializer(): HtmlReserializer {
  const ctx: HtmlPolicyContext = { appOrigin: currentAppOrigin(), classPrefixes: policyClassPrefixes() }

  /** Allowed attributes of `tag` after the element rules, as attribute text. */
  const view = new ListAttributes()
  const attributeText = (tag: string, list: AttrList): string => {
    view.list = list
    applyElementRules(tag, view, ctx)
    let out = ''
    for (const [name, value] of list) out += ` ${name}="${escapeHtmlAttr(value)}"`
    return out
  }
  const allowedOnly = (attrs: Iterable<readonly [string, string | number]>): AttrList => {
    const list: AttrList = []
    for (const [raw, value] of attrs) {
      const name = raw.toLowerCase()
      if (ALLOWED_ATTRS.has(name) && !list.some((a) => a[0] === name)) list.push([name, String(value).trim()])
    }
    return list
  }

  // The state of the running run, read by the tokenizer's callbacks.
  let out = ''
  let dropping = '' // the element whose content is being dropped
  let dropDepth = 0
  let inIcon = false
  let buffer = ''
  let tagName = ''
  let attrName = ''
  let attrValue = ''
  let attrs: AttrList = []

  const openTag = (selfClosing: boolean) => {
    const name = tagName
    tagName = ''
    if (dropping) {
      if (name === dropping) dropDepth++
      return
    }
    if (inIcon) {
      if (isIconChild(name)) out += `<${name}${attributeText(name, allowedOnly(attrs))}>${selfClosing ? `</${name}>` : ''}`
      return
    }
    if (DROPPED_CONTENT.has(name)) {
      // (a foreign element closed by its own tag holds nothing)
      if (selfClosing && name === 'math') return
      dropping = name
      dropDepth = 1
      return
    }
    // a sprite reference belongs inside an icon only
    if (!ALLOWED_TAGS.has(name) || isIconChild(name)) return
    out += `<${name}${attributeText(name, allowedOnly(attrs))}>`
    if (name === 'svg') {
      if (selfClosing) out += '</svg>'
      else inIcon = true
    }
  }

  const closeTag = (name: string) => {
    if (dropping) {
      if (name === dropping && --dropDepth === 0) dropping = ''
      return
    }
    if (inIcon) {
      if (name === 'svg') inIcon = false
      if (name === 'svg' || isIconChild(name)) out += `</${name}>`
      return
    }
    if (ALLOWED_TAGS.has(name) && name !== 'svg' && !isIconChild(name) && !VOID_TAGS.has(name)) out += `</${name}>`
    else if (name === 'br') out += '<br>'
  }

  const text = (value: string) => {
    if (!dropping && !inIcon) out += escapeHtmlText(value)
  }

  const callbacks: TokenizerCallbacks = {
    ontext: (start, end) => text(buffer.slice(start, end)),
    ontextentity: (cp) => text(String.fromCodePoint(cp)),
    onopentagname: (start, end) => {
      tagName = buffer.slice(start, end).toLowerCase()
      attrs = []
    },
    onattribname: (start, end) => {
      attrName = buffer.slice(start, end)
      attrValue = ''
    },
    onattribdata: (start, end) => {
      attrValue += buffer.slice(start, end)
    },
    onattribentity: (cp) => {
      attrValue += String.fromCodePoint(cp)
    },
    onattribend: (quote) => {
      attrs.push([attrName, quote === QuoteType.NoValue ? '' : attrValue])
    },
    onopentagend: () => openTag(false),
    onselfclosingtag: () => openTag(true),
    onclosetag: (start, end) => closeTag(buffer.slice(start, end).toLowerCase()),
    // comments, CDATA, doctype and processing instructions are dropped
    oncomment: () => {},
    oncdata: () => {},
    ondeclaration: () => {},
    onprocessinginstruction: () => {},
    onend: () => {},
    isInForeignContext: () => inIcon,
  }
  const tokenizer = new Tokenizer({ decodeEntities: true }, callbacks)

  const writePiece = (html: string): string => {
    out = ''
    buffer = html
    tokenizer.reset()
    tokenizer.write(html)
    tokenizer.end()
    buffer = ''
    const written = out
    out = ''
    return written
  }
  const endRun = (): string => {
    const closing = inIcon ? '</svg>' : ''
    dropping = ''
    dropDepth = 0
    inIcon = false
    return closing
  }

  const run: HtmlRun = {
    write: writePiece,
    get takesContent() {
      return !dropping && !inIcon
    },
    end: endRun,
  }

  return {
    run() {
      endRun()
      return run
    },
    sanitize(html) {
      endRun()
      return writePiece(html) + endRun()
    },
    attributes(tag, list) {
      // (the rules only narrow attributes that are there)
      return list?.length ? attributeText(tag, allowedOnly(list)) : ''
    },
  }
}
