/*
 * Runs the app's own menu over selected words or a long-pressed image inside one record root.
 * Document events ask for a look at the selection in a later frame; that look removes selections
 * leaving the record, keeps a snapshot of text, image addresses and range, and places, moves or
 * closes the menu. An image press skips the look and opens the menu from a snapshot of its own.
 * Copy and share prefer the live words and fall back on the snapshot; each finished action closes
 * the menu and pauses the looks. Stopping removes the listeners and cancels pending frames and
 * timers.
 */
import { showToast } from 'vant'
import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { buildAnnotationTargetFromSelection } from '@/chat/engine/comments/annotationTargetsFromDom'
import type { MessageCommentAnnotationTarget } from '@/chat/engine/footer/messageCommentRecords'
import {
  applyDetailImageSelectionHighlightForRange,
  applyDetailImageSelectionHighlightHost,
  clearDetailImageSelectionHighlights,
  collectImageUrlsInRange,
  collectTextSegments,
  hasTrimmedText,
  isPlaceholderImageAltText,
  markDetailImageSelectionMenuOpened,
  MESSAGE_DETAIL_SELECTABLE_IMAGE,
  resolveDetailImageElementUrl,
  selectionRangeTouchesDetailExcludedRoot,
} from '@/core/links/detailSelection'
import { buildDetailTextSelectionMenuStyle, readSelectionAnchorRect, type DetailTextSelectionMenuStyle } from '@/core/links/selectionMenuAnchor'
import { useBackButton } from '@/shell/services/back/useBackButton'
import { useClipboard } from '@/shell/services/clipboard/useClipboard'
import { isDetailRangeValidOverBadges, rangeRunsOverBadge, rangeTextWithoutBadges, selectionBlockedByChromeBesideBadges } from './selectionOverBadges'
import { restoreSystemTextMenu, suppressSystemTextMenu } from './systemTextMenu'

/** Selection changes right after a menu action are the action's own (clearing, copying through a text field). */
const ACTION_SYNC_PAUSE_MS = 400
/** The platform may drop the selection just after a long press or a tap on the menu; the menu stays meanwhile. */
const KEEP_MENU_MS = 480
const IMAGE_LONG_PRESS_MS = 420
/** Touches inside this element are touches on the menu. */
export const DETAIL_TEXT_SELECTION_MENU_HOST = 'detail-text-selection-menu-host'
const ROUTE_SLIDE_ENTERING = '.route-slide-left-enter-active, .route-slide-right-enter-active'

export interface DetailSelectionPermissions {
  share: boolean
  annotate: boolean
}

/** What "标注" hands to the annotation composer: the quote to show and the target to publish. */
export interface DetailAnnotationRequest {
  quoteText: string
  quoteImageUrls: string[]
  target: MessageCommentAnnotationTarget
}

export interface DetailSelectionHandlers {
  onShare: (text: string, imageUrls: string[]) => void
  onAnnotate: (request: DetailAnnotationRequest) => void
}

/** What was selected when the menu opened, kept while the platform may drop the selection. */
interface DetailSelectionSnapshot {
  text: string
  imageUrls: string[]
  /**
   * A copy of the selected range, or null when it could not be cloned.
   */
  range: Range | null
}

/**
 * Gives '' for blank text and for an image's placeholder caption, so callers can chain sources
 * with || and test for content by truth alone.
 */
const usableText = (text: string | null | undefined) => {
  const trimmed = (text ?? '').trim()
  return trimmed && !isPlaceholderImageAltText(trimmed) ? trimmed : ''
}

const isFormField = (el: Element | null) => !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable)

/**
 * The copy keeps its ends when the platform later moves or drops the selection; a throw becomes
 * null so that a snapshot can still be taken.
 */
function cloneRange(range: Range): Range | null {
  try {
    return range.cloneRange()
  } catch {
    return null
  }
}

/**
 * The record page's own text selection over one content root: the app's menu
 * ("复制", "分享", "标注") over a platform selection or a long-pressed image,
 * placed at the selection, with the system selection menu held off while the
 * app's menu or a selection of the record is live. Selections that run out of
 * the record are removed.
 */
export function useDetailTextSelection(
  root: Ref<HTMLElement | null>,
  enabled: () => boolean,
  autoSelect: () => boolean,
  permissions: () => DetailSelectionPermissions,
  handlers: DetailSelectionHandlers,
  contentType: () => string = () => '',
) {
  const clipboard = useClipboard()
  const menuVisible = ref(false)
  const menuStyle = shallowRef<DetailTextSelectionMenuStyle | null>(null)

  let active = false
  let snapshot: DetailSelectionSnapshot | null = null
  // Set by an image press and cleared on close. While it is set, the menu needs no platform
  // selection to stay open.
  let imageHost: Element | null = null
  // This and the next field hold performance.now() times, not wall-clock ones, so setting the
  // device's clock neither stretches nor cuts the waits.
  let suppressSyncUntil = 0
  let keepMenuUntil = 0
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let pressHost: Element | null = null
  let pauseEndTimer: ReturnType<typeof setTimeout> | null = null
  let listening = false
  let followingViewport = false
  // What this view itself has asked for; the count across views lives in systemTextMenu.
  let holdsSystemMenu = false
  let syncFrame = 0
  let syncTimer: ReturnType<typeof setTimeout> | null = null
  let autoSelectFrame = 0
  // Ids of frames waiting in scheduleSyncAfterTwoFrames, kept so that stop can cancel them.
  const laterFrames = new Set<number>()

  const back = useBackButton(() => {
    close(true)
    return true
  })

  // The gate for listening, looking and opening: the view is active, selection is enabled and at
  // least one of share and annotate is allowed. With neither allowed, a selection stays entirely
  // the platform's.
  const handlingApplies = () => {
    if (!active || !enabled()) return false
    const p = permissions()
    return p.share || p.annotate
  }

  function liveSelection(): { selection: Selection; range: Range } | null {
    const selection = typeof window !== 'undefined' ? window.getSelection() : null
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null
    return { selection, range: selection.getRangeAt(0) }
  }

  function validLiveRange(): Range | null {
    const el = root.value
    const live = liveSelection()
    return el && live && isDetailRangeValidOverBadges(el, live.range) ? live.range : null
  }

  // the platform's own text of the selection (with its line breaks), unless it runs over a badge
  const liveText = () => {
    const live = liveSelection()
    return usableText(live && rangeRunsOverBadge(live.range) ? rangeTextWithoutBadges(live.range) : live?.selection.toString())
  }
  const snapshotHasContent = () => !!snapshot && (hasTrimmedText(snapshot.text) || snapshot.imageUrls.length > 0)

  /** Removes a selection that leaves the record, touches its chrome (a badge it runs over aside) or reaches the page's toolbar or comments. */
  function prune(): 'fine' | 'invalid' {
    const el = root.value
    const live = liveSelection()
    // Nothing selected also counts as 'fine', so callers must still check that there is a range.
    if (!el || !el.isConnected || !live) return 'fine'
    // the text of a form field (the comment input) is the field's own business
    if (isFormField(document.activeElement) && !el.contains(document.activeElement)) return 'fine'
    const { selection, range } = live
    const inside = el.contains(range.startContainer) && el.contains(range.endContainer)
    if (inside && !selectionBlockedByChromeBesideBadges(el, range) && !selectionRangeTouchesDetailExcludedRoot(range)) return 'fine'
    selection.removeAllRanges()
    return 'invalid'
  }

  // Acts only when the wanted state differs from the one last asked for, so this view adds at most
  // one hold to the shared count and gives back only its own. An open menu with content wants the
  // hold; otherwise a valid live selection does.
  function updateSystemMenu(): void {
    let wanted = false
    const el = root.value
    if (handlingApplies() && el) {
      if (menuVisible.value && snapshotHasContent()) wanted = true
      else {
        const live = liveSelection()
        wanted = !!live && !selectionRangeTouchesDetailExcludedRoot(live.range) && isDetailRangeValidOverBadges(el, live.range)
      }
    }
    if (wanted === holdsSystemMenu) return
    holdsSystemMenu = wanted
    if (wanted) suppressSystemTextMenu()
    else restoreSystemTextMenu()
  }

  // Reads imageHost and snapshot, so both must be set before the call. A pressed image takes
  // precedence over the images found in a range.
  function highlight(range: Range | null): void {
    const el = root.value
    if (!el) return
    if (imageHost) applyDetailImageSelectionHighlightHost(el, imageHost)
    else if (range && snapshot && snapshot.imageUrls.length > 0) applyDetailImageSelectionHighlightForRange(el, range)
    else clearDetailImageSelectionHighlights(el)
  }

  function takeSnapshot(el: HTMLElement, range: Range): void {
    snapshot = { text: rangeTextWithoutBadges(range), imageUrls: collectImageUrlsInRange(el, range), range: cloneRange(range) }
    highlight(range)
  }

  const onViewportChange = () => scheduleSync()

  function followViewport(on: boolean): void {
    if (on === followingViewport || typeof window === 'undefined') return
    followingViewport = on
    // Picking the method by name passes the same arguments to adding and removing, which removal
    // needs in order to find the listeners.
    const method = on ? 'addEventListener' : 'removeEventListener'
    // Scroll events of inner elements do not bubble; capturing on window still sees them, so the
    // menu follows a scrolling container too.
    window[method]('scroll', onViewportChange, true)
    window[method]('resize', onViewportChange)
    window.visualViewport?.[method]('resize', onViewportChange)
    window.visualViewport?.[method]('scroll', onViewportChange)
  }

  function open(style: DetailTextSelectionMenuStyle): void {
    menuStyle.value = style
    menuVisible.value = true
    back.register()
    followViewport(true)
  }

  // Resets the menu whether or not it is open. The system menu is settled last: a selection still
  // live at that point would keep the hold. With clearSelection false, the platform's selection is
  // left as it is.
  function close(clearSelection: boolean): void {
    menuVisible.value = false
    menuStyle.value = null
    imageHost = null
    snapshot = null
    const el = root.value
    if (el) clearDetailImageSelectionHighlights(el)
    followViewport(false)
    back.unregister()
    if (clearSelection) {
      const live = liveSelection()
      // Falls back on the raw selection because liveSelection skips a collapsed one, and a caret
      // left in the record is cleared too.
      const selection = live?.selection ?? (typeof window !== 'undefined' ? window.getSelection() : null)
      if (selection && selection.rangeCount > 0) {
        // A selection elsewhere on the page is kept; it goes only if one of its ends is in the
        // record or it touches an excluded root.
        const touchesRecord = !!el && ((selection.anchorNode && el.contains(selection.anchorNode)) || (selection.focusNode && el.contains(selection.focusNode)))
        if (touchesRecord || selectionRangeTouchesDetailExcludedRoot(selection.getRangeAt(0))) selection.removeAllRanges()
      }
    }
    updateSystemMenu()
  }

  function sync(): void {
    if (!handlingApplies()) return
    // An action at 1000 ms pauses looks until 1400. A change at 1100 starts a 300 ms timer, and
    // further changes share that timer instead of adding their own.
    if (performance.now() < suppressSyncUntil) {
      // what the user selects meanwhile is looked at once the action's own changes are over
      pauseEndTimer ??= setTimeout(() => {
        pauseEndTimer = null
        scheduleSync()
      }, suppressSyncUntil - performance.now())
      return
    }
    const el = root.value
    // An open menu follows a valid range and renews its snapshot. Without one it stays while the
    // keep time runs and the snapshot has content, or for as long as it stands on a pressed image;
    // otherwise it closes.
    if (menuVisible.value) {
      const range = validLiveRange()
      if (el && range && prune() === 'fine') {
        const anchor = readSelectionAnchorRect(el, range)
        // When no anchor can be read, the menu keeps its last place.
        if (anchor) menuStyle.value = buildDetailTextSelectionMenuStyle(anchor)
        takeSnapshot(el, range)
      } else if (!(performance.now() < keepMenuUntil && snapshotHasContent()) && !(imageHost && snapshot && snapshot.imageUrls.length > 0)) {
        close(false)
        return
      }
      updateSystemMenu()
      return
    }
    // With no menu open, closing still matters: it clears leftover highlights and settles the
    // system menu hold.
    if (prune() === 'invalid' || !el || !el.isConnected) return close(false)
    const range = validLiveRange()
    const anchor = range && readSelectionAnchorRect(el, range)
    if (!range || !anchor) return close(false)
    // The snapshot comes before open, because updateSystemMenu counts a visible menu only if the
    // snapshot has content.
    takeSnapshot(el, range)
    open(buildDetailTextSelectionMenuStyle(anchor))
    updateSystemMenu()
  }

  /**
   * Looks at the selection in the next frame; `afterPaint`, in the task after that frame's paint. Reading the
   * selection lays the page out: a look asked for as the record comes in (no selection of its own yet) is not
   * that first frame's work.
   */
  function scheduleSync(afterPaint = false): void {
    // One pending look serves later requests as well, since it reads the selection only when it
    // runs. A plain request does not hurry a pending afterPaint look.
    if (syncFrame || syncTimer) return
    syncFrame = requestAnimationFrame(() => {
      syncFrame = 0
      if (!afterPaint) return sync()
      syncTimer = setTimeout(() => {
        syncTimer = null
        sync()
      }, 0)
    })
  }

  // Gives the platform time to settle its selection after a finger or mouse button is lifted.
  // scheduleSync asks for a frame of its own, so the look comes in the third frame.
  function scheduleSyncAfterTwoFrames(): void {
    const first = requestAnimationFrame(() => {
      laterFrames.delete(first)
      const second = requestAnimationFrame(() => {
        laterFrames.delete(second)
        scheduleSync()
      })
      laterFrames.add(second)
    })
    laterFrames.add(first)
  }

  const insideMenu = (target: EventTarget | null) => target instanceof Element && !!target.closest(`.${DETAIL_TEXT_SELECTION_MENU_HOST}`)

  function cancelPress(): void {
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = null
    pressHost = null
  }

  // Opens the menu on an image without touching the platform's selection: the range made here
  // serves only to find the anchor and to fill the snapshot. It gives up before changing any state
  // when there is no address or no anchor.
  function selectImage(host: Element): void {
    const el = root.value
    if (!handlingApplies() || !el || !el.isConnected || !el.contains(host)) return
    const img = host.querySelector('img')
    // The host's own address comes first, then the one on the image's parent, then the one
    // resolved from the image; a blank attribute falls through to the next.
    const url =
      host.getAttribute('data-image-url')?.trim() ||
      img?.parentElement?.getAttribute('data-image-url')?.trim() ||
      (img ? resolveDetailImageElementUrl(img) : '')
    if (!url) return
    const range = document.createRange()
    if (img) range.selectNode(img)
    else range.selectNodeContents(host)
    const anchor = readSelectionAnchorRect(el, range)
    if (!anchor) return
    snapshot = { text: '', imageUrls: [url], range: cloneRange(range) }
    imageHost = (img ?? host).closest(`.${MESSAGE_DETAIL_SELECTABLE_IMAGE}`) ?? host
    highlight(range)
    markDetailImageSelectionMenuOpened()
    keepMenuUntil = performance.now() + KEEP_MENU_MS
    open(buildDetailTextSelectionMenuStyle(anchor))
    updateSystemMenu()
  }

  function onPointerDown(event: PointerEvent): void {
    if (!menuVisible.value) return
    if (insideMenu(event.target)) keepMenuUntil = performance.now() + KEEP_MENU_MS
    else close(true)
  }

  function onTouchStart(event: TouchEvent): void {
    if (menuVisible.value && !insideMenu(event.target)) {
      close(true)
      return
    }
    const el = root.value
    const host = event.target instanceof Element ? event.target.closest(`.${MESSAGE_DETAIL_SELECTABLE_IMAGE}`) : null
    if (!el || !host || !el.contains(host)) return
    // A second touch replaces the first one's timer, so two presses cannot both open the menu.
    cancelPress()
    pressHost = host
    pressTimer = setTimeout(() => {
      pressTimer = null
      // Cleared before the menu opens, so a context menu event arriving afterwards is not taken
      // for a press still in progress.
      pressHost = null
      selectImage(host)
    }, IMAGE_LONG_PRESS_MS)
  }

  // Shared by touchmove, touchend and touchcancel: each ends a pending long press, but only a
  // lifted finger asks for a look at the selection.
  function onTouchFinish(event: TouchEvent): void {
    cancelPress()
    if (event.type === 'touchend') scheduleSyncAfterTwoFrames()
  }

  // Events outside the record, or while handling does not apply, keep the platform's default.
  function onContextMenu(event: Event): void {
    const el = root.value
    if (!handlingApplies() || !el || !(event.target instanceof Node) || !el.contains(event.target)) return
    // the platform saw the long press on the image before our timer did: it is the same press
    const pressed = pressHost
    if (pressed && pressed.contains(event.target)) {
      event.preventDefault()
      cancelPress()
      selectImage(pressed)
      return
    }
    // a long press that opened the menu on an image is not also the system's image menu
    if (!validLiveRange() && !(menuVisible.value && imageHost)) return
    event.preventDefault()
    scheduleSync()
  }

  const onSelectionChange = () => scheduleSync()
  const onMouseUp = () => scheduleSyncAfterTwoFrames()

  function listen(on: boolean): void {
    // Repeated calls with the same state do nothing, so start and both watchers may ask again
    // freely.
    if (on === listening || typeof document === 'undefined') return
    listening = on
    const method = on ? 'addEventListener' : 'removeEventListener'
    document[method]('selectionchange', onSelectionChange)
    // Capturing on the document runs before handlers on the elements below, so one that stops the
    // event there cannot hide it from the menu.
    document[method]('pointerdown', onPointerDown as EventListener, true)
    document[method]('touchstart', onTouchStart as EventListener, true)
    document[method]('touchmove', onTouchFinish as EventListener, true)
    document[method]('touchend', onTouchFinish as EventListener, true)
    document[method]('touchcancel', onTouchFinish as EventListener, true)
    document[method]('mouseup', onMouseUp, true)
    document[method]('contextmenu', onContextMenu, true)
  }

  function cancelAutoSelect(): void {
    if (autoSelectFrame) cancelAnimationFrame(autoSelectFrame)
    autoSelectFrame = 0
  }

  /** A range over the record's words: from its first to its last text outside chrome, so a trailing or leading label does not spoil it. */
  function wholeTextRange(el: HTMLElement): Range | null {
    const { segments } = collectTextSegments(el)
    // Blank segments are skipped at both ends: with ' ', '今天', '散步' and a line break, the range
    // runs from the start of 今天 to the end of 散步.
    const first = segments.find((s) => s.node.data.trim())
    // Reverses a copy, as reverse works in place.
    const last = [...segments].reverse().find((s) => s.node.data.trim())
    if (!first || !last) return null
    const range = document.createRange()
    range.setStart(first.node, 0)
    range.setEnd(last.node, last.node.data.length)
    return range
  }

  // Checks everything again on each run, because permissions or the root may have changed since
  // the frame was requested.
  function autoSelectStep(): void {
    autoSelectFrame = 0
    const el = root.value
    if (!handlingApplies() || !autoSelect() || !el) return
    // selecting while the page slides in would anchor the menu on a moving box
    if (el.closest(ROUTE_SLIDE_ENTERING)) {
      // Tries again each frame until the sliding class is gone; the stored id lets
      // cancelAutoSelect end the wait.
      autoSelectFrame = requestAnimationFrame(autoSelectStep)
      return
    }
    if (!hasTrimmedText(el.textContent)) return
    const range = wholeTextRange(el)
    const selection = window.getSelection()
    if (!range || !selection) return
    selection.removeAllRanges()
    selection.addRange(range)
    // Looks at once instead of waiting for the selectionchange event that the new range causes.
    sync()
  }

  function startAutoSelect(): void {
    cancelAutoSelect()
    if (handlingApplies() && autoSelect()) autoSelectFrame = requestAnimationFrame(autoSelectStep)
  }

  // Losing the last permission closes the menu and clears the record's selection as well as
  // removing the listeners.
  function refreshListeners(): void {
    if (handlingApplies()) listen(true)
    else {
      listen(false)
      close(true)
    }
  }

  // Inside a kept-alive page both the mounted and the activated hook call this on first show. The
  // second call adds no listeners and replaces the pending auto-select frame.
  function start(): void {
    active = true
    refreshListeners()
    startAutoSelect()
  }

  function stop(): void {
    // Unmounting a view that was already deactivated ends here.
    if (!active && !listening) return
    // Must come before close(true): updateSystemMenu then finds that handling no longer applies
    // and gives the hold back, whatever is still selected.
    active = false
    cancelPress()
    if (pauseEndTimer) clearTimeout(pauseEndTimer)
    pauseEndTimer = null
    cancelAutoSelect()
    if (syncFrame) cancelAnimationFrame(syncFrame)
    syncFrame = 0
    if (syncTimer) clearTimeout(syncTimer)
    syncTimer = null
    for (const f of laterFrames) cancelAnimationFrame(f)
    laterFrames.clear()
    listen(false)
    close(true)
  }

  watch([root, () => enabled()], () => {
    if (!enabled()) close(true)
    refreshListeners()
    startAutoSelect()
    scheduleSync(true)
  })
  // Compared as a string, so a new permissions object with the same values does not clear
  // listeners or select the text again.
  watch(
    () => JSON.stringify(permissions()),
    () => {
      refreshListeners()
      startAutoSelect()
      scheduleSync(true)
    },
  )

  onMounted(start)
  onActivated(start)
  onDeactivated(stop)
  onBeforeUnmount(stop)

  function pauseSync(): void {
    suppressSyncUntil = performance.now() + ACTION_SYNC_PAUSE_MS
  }

  async function copySelection(): Promise<void> {
    // Paused before the copy, which may itself move the selection, and again after it, since the
    // wait for the clipboard can outlast the first pause.
    pauseSync()
    const images = snapshot?.imageUrls ?? []
    // With images in the snapshot, live words win and otherwise the addresses are copied, one per
    // line. Without images, the snapshot's words stand in for a selection the platform dropped.
    const text = images.length > 0 ? liveText() || images.join('\n') : liveText() || usableText(snapshot?.text)
    if (!text) return void showToast('暂无内容可复制')
    try {
      await clipboard.copy(text)
    } catch (error) {
      console.error('[DetailTextSelection] 复制选区失败:', error)
      // After a failed copy the menu and its snapshot stay, so the user can tap again.
      return
    }
    pauseSync()
    close(true)
  }

  function shareSelection(): void {
    pauseSync()
    const text = liveText() || usableText(snapshot?.text)
    const images = [...(snapshot?.imageUrls ?? [])]
    // Content is checked before permission, so an empty selection gets the "nothing to share"
    // toast even where sharing is not allowed.
    if (!text && images.length === 0) return void showToast('暂无内容可分享')
    if (!permissions().share) return void showToast('这条消息暂不可分享')
    handlers.onShare(text, images)
    pauseSync()
    close(true)
  }

  function annotateSelection(): void {
    pauseSync()
    const el = root.value
    if (!el || !permissions().annotate) return void showToast('当前暂不可标注')
    const kept = snapshot?.range
    // The kept range serves only while its start is still in the record; after the words are drawn
    // again it may point at detached text.
    const range = validLiveRange() ?? (kept && el.contains(kept.startContainer) ? kept : null)
    // The snapshot's images come first, because a pressed image has no live range to collect them
    // from.
    const images = snapshot && snapshot.imageUrls.length > 0 ? [...snapshot.imageUrls] : range ? collectImageUrlsInRange(el, range) : []
    const target = buildAnnotationTargetFromSelection(el, { range, text: snapshot?.text ?? '', imageUrls: images }, contentType(), isPlaceholderImageAltText)
    if (!target) return void showToast('请选择文字或图片后再标注')
    const quote = liveText() || usableText(snapshot?.text)
    // A target of type 1 is quoted by its own text and images, with the selection's as fallback;
    // other targets quote the selection directly. A lone pressed image gives an empty quoteText
    // and its one address.
    const request: DetailAnnotationRequest =
      target.type === 1
        ? { quoteText: String(target.exactText ?? '').trim() || quote, quoteImageUrls: Array.isArray(target.imageUrls) && target.imageUrls.length > 0 ? target.imageUrls.map(String) : images, target }
        : { quoteText: quote, quoteImageUrls: images, target }
    handlers.onAnnotate(request)
    pauseSync()
    close(true)
  }

  return { menuVisible, menuStyle, copySelection, shareSelection, annotateSelection }
}
