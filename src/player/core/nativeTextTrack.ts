import type { NativeTextTrackEntry } from './playerOptions'

export interface NativeTrackChoice {
  /** The track element's markup, empty when no entry can become one. */
  markup: string
  /** True when no entry was marked default and the first one was marked here. */
  choseDefault: boolean
}

/**
 * Marks the first entry default when none is (in place, the options keep it) and makes the markup of the first
 * entry that has a source, a label and the default mark. The markup is made through the DOM, so attribute values
 * are escaped.
 */
export function chooseNativeTrack(list: NativeTextTrackEntry[]): NativeTrackChoice {
  let choseDefault = false
  if (list.length > 0 && !list.some((t) => t && t.default)) {
    list[0].default = true
    choseDefault = true
  }
  const entry = list.find((t) => t && t.src && t.label && t.default)
  if (!entry) return { markup: '', choseDefault }
  const track = document.createElement('track')
  track.setAttribute('src', String(entry.src))
  if (entry.kind) track.setAttribute('kind', entry.kind)
  track.setAttribute('label', String(entry.label))
  if (entry.srclang) track.setAttribute('srclang', entry.srclang)
  track.setAttribute('default', '')
  return { markup: track.outerHTML, choseDefault }
}

const escapeIdent = (v: string) => (typeof CSS !== 'undefined' && typeof CSS.escape === 'function' ? CSS.escape(v) : v.replace(/[^\w-]/g, (c) => '\\' + c))

/** The container selector of the cue rule: the id option, else the container's id, else its class names. */
export function cueContainerSelector(id: string | undefined, container: HTMLElement | null): string {
  if (id) return '#' + escapeIdent(id)
  if (container?.id) return '#' + escapeIdent(container.id)
  const classes = [...(container?.classList ?? [])]
  return classes.length ? classes.map((c) => '.' + escapeIdent(c)).join('') : 'body'
}

/**
 * Whether `value` parses as a value of the CSS property `name`; without a parser at hand only plain names and
 * values without rule punctuation pass.
 */
export function isCssDeclaration(name: string, value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const v = String(value)
  if (!/^-?[a-z][a-z-]*$/i.test(name) || /[;{}<>\\]|\/\*/.test(v)) return false
  if (typeof CSS !== 'undefined' && typeof CSS.supports === 'function') return CSS.supports(name, v)
  return true
}

/** One `::cue` rule for the video elements inside the container; only declarations that parse are kept. */
export function cueRule(selector: string, style: Record<string, unknown>): string {
  const body = Object.entries(style)
    .filter(([k, v]) => isCssDeclaration(k, v))
    .map(([k, v]) => `${k}: ${String(v)};`)
    .join('')
  return `${selector} video::cue{${body}}`
}

/** Appends the cue style element to the document head and returns it. */
export function appendCueStyle(selector: string, style: Record<string, unknown>): HTMLStyleElement {
  const el = document.createElement('style')
  el.textContent = cueRule(selector, style)
  document.head.appendChild(el)
  return el
}
