// The menu of the video element's own text track (`s_nativeTextTrack`); the media proxy made the track.
import type { Player } from '../core/player'
import type { NativeTextTrackEntry } from '../core/playerOptions'
import { Holdings, addClass, el, optionsOf, removeClass, skinControl, stop, tip } from './kit'

/** `s_nativeTextTrack`: with a non-empty `nativeTextTrack` list. */
export const nativeTextTrackControl = skinControl('s_nativeTextTrack', function (this: Player) {
  const player = this
  const o = optionsOf(player)
  const entries = Array.isArray(o.nativeTextTrack) ? (o.nativeTextTrack as NativeTextTrackEntry[]) : []
  if (entries.length === 0) return
  const h = new Holdings(player)
  addClass(player, 'duzureza-is-texttrack')
  const clickMode = o.textTrackActive === 'click'
  // Made at once but filled and placed only at "canplay", and left unused if the root already
  // holds such an element.
  const own = h.element(el('dz-texttrack', 'duzureza-texttrack', [], { tabindex: '7' }))
  const offText = tip(player, 'OFF')

  // Returns the video's first track element and appends a new one if there is none, so a choice
  // has an element to write to. It is null only without a video.
  const trackElement = (): HTMLTrackElement | null => {
    const v = player.video
    if (!v) return null
    let t = v.querySelector('track')
    if (!t) {
      t = document.createElement('track')
      v.appendChild(t)
    }
    return t
  }
  const textTrack = (): TextTrack | null => player.video?.textTracks?.[0] ?? null

  h.once('canplay', () => {
    const showDefault = player.textTrackShowDefault
    const list = el('ul', '', [el('li', showDefault ? '' : 'selected', [offText])])
    // The default entry is marked only when the player shows its default track; otherwise the off
    // item carries the mark from the start.
    for (const entry of entries) list.appendChild(el('li', entry.default && showDefault ? 'selected' : '', [String(entry.label ?? '')]))
    const label = el('p', 'name', [el('em', '', [tip(player, 'TEXTTRACK')])])
    const existing = player.root?.querySelector<HTMLElement>('.duzureza-texttrack') ?? null
    const menu = existing ?? own
    menu.replaceChildren(list, label)
    if (!existing) player.controls?.appendChild(own)
    // Hover opens the menu when the option is absent or says so. Any other value except "click"
    // gives neither way of opening it from the label.
    if (!clickMode && (o.textTrackActive === undefined || o.textTrackActive === 'hover')) {
      h.listen(label, 'mouseenter', () => {
        addClass(player, 'duzureza-texttrack-active')
        menu.focus()
      })
    }
    const onTap = (e: Event) => {
      const target = e.target as Element | null
      const li = target?.closest('li')
      // The tap may land on something inside an item, so the nearest `li` is taken, and it must
      // belong to this list.
      if (li && list.contains(li)) {
        stop(e)
        for (const x of list.querySelectorAll('li')) x.classList.remove('selected')
        li.classList.add('selected')
        const text = li.textContent ?? ''
        const track = trackElement()
        const tt = textTrack()
        // Position is tested as well as text, so an entry whose label equals the off text is not
        // taken for the off item.
        if (li === list.firstElementChild && text === offText) {
          if (tt) tt.mode = 'hidden'
          track?.removeAttribute('src')
          // Switching off closes the menu and returns before "textTrackChange", which is raised
          // only for a chosen entry.
          removeClass(player, 'duzureza-texttrack-active')
          return
        }
        // Entries are found by their shown label, so of two with the same label the first supplies
        // the source, whichever was tapped.
        const entry = entries.find((x) => x.label === text)
        if (tt) tt.mode = 'showing'
        addClass(player, 'duzureza-texttrack-active')
        if (track && entry) {
          // Source, kind and language are written only when the entry has them; otherwise the
          // track element keeps the values from the choice before.
          if (entry.src) track.src = entry.src
          track.label = String(entry.label ?? '')
          if (entry.kind) track.kind = entry.kind
          if (entry.srclang) track.srclang = entry.srclang
        }
        player.emit('textTrackChange', text)
        return
      }
      if (clickMode && target && label.contains(target)) {
        stop(e)
        addClass(player, 'duzureza-texttrack-active')
        menu.focus()
      }
    }
    h.listen(menu, 'touchend', onTap)
    h.listen(menu, 'click', onTap)
    h.listen(menu, 'mouseleave', () => removeClass(player, 'duzureza-texttrack-active'))
  })
})
