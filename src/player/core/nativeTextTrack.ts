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

/** The container selector of the cue rule: the id option, else the container's id, else its class name. */
export function cueContainerSelector(id: string | undefined, container: HTMLElement | null): string {
  if (id) return '#' + id
  if (container?.id) return '#' + container.id
  return '.' + (container?.className ?? '')
}

/** One `::cue` rule for the video elements inside the container, declarations in the record's order. */
export function cueRule(selector: string, style: Record<string, string>): string {
  const body = Object.entries(style)
    .map(([k, v]) => `${k}: ${v};`)
    .join('')
  return `${selector} video::cue{${body}}`
}

/** Appends the cue style element to the document head and returns it. */
export function appendCueStyle(selector: string, style: Record<string, string>): HTMLStyleElement {
  const el = document.createElement('style')
  el.textContent = cueRule(selector, style)
  document.head.appendChild(el)
  return el
}
