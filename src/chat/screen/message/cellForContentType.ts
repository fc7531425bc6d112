import { lazyImport } from '@/core/startup/lazyImport'
import { loadAgainWhenBack } from '@/core/startup/loadAgainWhenBack'
import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue'
import { afterNextPaint } from '@/ui/afterPaint'
import Text from './cells/Text.vue'
import PlainTypeCell from './cells/PlainTypeCell.vue'
// The timeline draws help cards itself, so their code is there already.
import HelpCard from './cells/HelpCard.vue'

type CellLoader = () => Promise<{ default: Component }>

/**
 * The cells of richer content load with the first message that needs one (a
 * plain text is drawn at once); `preloadMessageCells` fetches them ahead, when
 * the chat starts loading its messages.
 */
const LOADERS: Record<string, CellLoader> = {
  ask: lazyImport(() => import('./cells/Ask.vue')),
  image: lazyImport(() => import('./cells/Image.vue')),
  today_photo: lazyImport(() => import('./cells/TodayPhotoMessageCell.vue')),
  multiple_image: lazyImport(() => import('./cells/MuiltipleImage.vue')),
  audio: lazyImport(() => import('@/chat/screen/content/voice/AudioMessageCell.vue')),
  open_graph: lazyImport(() => import('./cells/Link.vue')),
  markdown: lazyImport(() => import('./cells/Markdown.vue')),
  mood: lazyImport(() => import('./cells/EmotionMessageCell.vue')),
}

/**
 * Cells whose code is here: drawn as themselves in the rows that come from now on. A row drawn before keeps the cell
 * it drew (its own-property check is not tracked): switching a drawn row to another component would draw its cell
 * anew, losing what the reader had in it (the focus, a fold).
 */
const LOADED = shallowReactive<Record<string, Component>>({})

/**
 * Cells whose code came by itself after a failure (see `cellCode`): read by key, which the rows' renders track, so
 * that the rows drawn meanwhile, on their quiet line, draw the cell.
 */
const CAME_BACK = shallowReactive<Record<string, Component | undefined>>(Object.create(null))

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

/** What makes the rows of a type draw its cell, once its code came after a failure. */
const DRAWS: Record<string, (m: { default: Component }) => void> = {}

/**
 * A cell's code, as its rows and the preloads ask for it. Where it fails (offline), it loads again by itself when the
 * network or the app comes back, and the rows of its type, showing their quiet line meanwhile, then draw it.
 */
const cellCode = (type: string): Promise<{ default: Component }> =>
  LOADERS[type]().catch((error: unknown) => {
    loadAgainWhenBack(
      LOADERS[type],
      (DRAWS[type] ??= (m) => {
        const cell = markRaw(m.default)
        if (!has(LOADED, type)) LOADED[type] = cell
        CAME_BACK[type] ??= cell
      }),
    )
    throw error
  })

const CELLS: Record<string, Component> = {
  text: Text,
  help_card: HelpCard,
  ...Object.fromEntries(Object.keys(LOADERS).map((type) => [type, defineAsyncComponent(() => cellCode(type))])),
}

/** The cell that draws a content type; a type without one shows its name. */
export function cellForContentType(contentType: string): Component {
  const cameBack = CAME_BACK[contentType]
  if (cameBack) return cameBack
  if (has(LOADED, contentType)) return LOADED[contentType]
  return has(CELLS, contentType) ? CELLS[contentType] : PlainTypeCell
}

/** True when a content type's cell draws as itself at once (its code is here, or it has none to load). */
export function cellLoaded(contentType: string): boolean {
  return !has(LOADERS, contentType) || has(LOADED, contentType)
}

/** Loads the cell of a content type: rows of that type then draw it in one render. A failure is left to the cell. */
export function loadCell(contentType: string): Promise<void> {
  if (!has(LOADERS, contentType) || has(LOADED, contentType)) return Promise.resolve()
  return cellCode(contentType).then(
    (m) => void (LOADED[contentType] = markRaw(m.default)),
    () => undefined,
  )
}

let preloading: Promise<unknown> | null = null

/**
 * Fetches every cell's code once, one cell after the next paint each: started together, their fetches and module
 * set-ups made one long task beside the chat's first rows. Failures are left to the cells, which load again when drawn.
 */
export function preloadMessageCells(): Promise<unknown> {
  preloading ??= (async () => {
    for (const type of Object.keys(LOADERS)) {
      await afterNextPaint()
      await loadCell(type)
    }
  })()
  return preloading
}

/** Cells that take the annotation inputs. */
export const ANNOTATED_CELL_TYPES = new Set(['text', 'markdown'])
