/*
 * Gathers the album requests in one object, each a thin wrapper that shapes its arguments and
 * hands them to request. Option helpers are layered on as needed: lossless adds the album reply
 * parser, and jsonText marks a body that is already JSON text. Calls whose ids or bodies are
 * checked or built by helpers run inside guarded, so a throw there reaches the caller as a
 * rejected promise and no request goes out. The four history calls share organize and differ in
 * their path alone.
 */
import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { parseAlbumResponse, stringifyLossless } from '@/core/api/losslessParsers'
import { albumIdBodyNumber, buildAlbumDeleteRequestBody, buildAlbumHistoryOrganizeRequestBody, normalizeAlbumMessageIds } from '@/core/api/albumIds'
import { buildAlbumAddMessagesBody, buildAlbumDeleteMessagesBody, type AlbumMessageRef } from '@/core/api/albumMembership'
import type {
  AlbumCategoriesData,
  AlbumCategoryOverviewData,
  AlbumDetail,
  AlbumEvent,
  AlbumListData,
  AlbumRecordsDailyItem,
  AlbumSummary,
  MessageAlbumsItem,
} from '@/core/api/albumTypes'
import { ALBUM_PATHS as P } from './servicePaths'

/**
 * The album parser is placed ahead of the caller's own transforms, which are kept after it.
 * Spreading options first lets the combined list replace the caller's.
 */
const lossless = (options?: RequestOptions): RequestOptions => ({
  ...options,
  transformResponse: [parseAlbumResponse, ...(options?.transformResponse ?? [])],
})

/** A body written as JSON text goes out unchanged. */
const jsonText = (options?: RequestOptions): RequestOptions => ({
  ...options,
  headers: { ...options?.headers, 'Content-Type': 'application/json' },
})

/** Runs a call whose arguments are checked first: a refused argument rejects before anything is sent. */
function guarded<T>(call: () => Promise<T>): Promise<T> {
  // Catches what call throws synchronously, such as a failed id check. The promise is returned
  // without await, so a rejection from the request itself passes through unchanged. Argument
  // building must stay inside the callback, or its errors would escape as plain throws.
  try {
    return call()
  } catch (e) {
    return Promise.reject(e)
  }
}

export interface AlbumRecordsQuery {
  albumId: string
  /**
   * Sent as one JSON text, not as repeated parameters: [1, 2] goes out as askType=[1,2] before URL
   * encoding.
   */
  askType: readonly number[]
  chatId?: string | number
  topicId?: string | number
  page: number
  pageSize: number
}

export interface AlbumSearchBody {
  albumId: string
  query: string
  messageTypes?: string[]
  topicIds?: string[]
  childAlbumIds?: number[]
  page: number
  pageSize: number
}

export interface AlbumCustomCreateBody {
  name: string
  description: string
  autoUpdate: boolean
  backfillHistory: boolean
  bgImage?: string
  customRule?: string
}

export interface AlbumCustomUpdateBody {
  albumId: string
  autoUpdate: boolean
  customRule?: string
}

export interface AlbumBaseUpdateBody {
  albumId: string
  name?: string
  description?: string
  bgImage?: string
}

interface Paged<T> {
  items: T[]
  hasMore: boolean
}

/** The service's album operations; each resolves with the reply (its `data` is the envelope). */
export const albumApi = {
  getCategories: (options?: RequestOptions) => request.get<AlbumCategoriesData>(P.getCategories, lossless(options)),
  // With no arguments categoryId is undefined. It is the one field copied from params, so extra
  // properties on the object are not sent.
  getList: (params: { categoryId?: number | string } = {}, options?: RequestOptions) =>
    request.get<AlbumListData>(P.getList, lossless({ ...options, params: { categoryId: params.categoryId } })),
  getCategoryOverview: (options?: RequestOptions) => request.get<AlbumCategoryOverviewData>(P.getCategoryOverview, lossless(options)),
  getUserList: (params: { albumType: 'custom' | 'all' }, options?: RequestOptions) =>
    request.get<{ items: AlbumSummary[] }>(P.getUserList, lossless({ ...options, params: { albumType: params.albumType } })),
  // normalizeAlbumMessageIds throws on unusable ids, a blank string for instance, and guarded
  // turns that into a rejection.
  getForMessages: (body: { targetMessageIds: readonly unknown[] }, options?: RequestOptions) =>
    guarded(() =>
      request.post<{ items: MessageAlbumsItem[] }>(
        P.getForMessages,
        { targetMessageIds: normalizeAlbumMessageIds(body.targetMessageIds) },
        lossless(options),
      ),
    ),
  getDetail: (params: { albumId: string }, options?: RequestOptions) =>
    request.get<AlbumDetail>(P.getDetail, { ...options, params: { albumId: params.albumId } }),
  // Parameters are listed by name because askType needs its own encoding. An undefined chatId or
  // topicId is left out of the URL.
  getRecords: (q: AlbumRecordsQuery, options?: RequestOptions) =>
    request.get<{ items: Array<{ message: unknown; chatId: unknown }>; hasMore: boolean }>(P.getRecords, {
      ...options,
      params: {
        albumId: q.albumId,
        askType: JSON.stringify([...q.askType]),
        chatId: q.chatId,
        topicId: q.topicId,
        page: q.page,
        pageSize: q.pageSize,
      },
    }),
  getChildren: (params: { albumId: string; page: number; pageSize: number }, options?: RequestOptions) =>
    request.get<Paged<AlbumSummary>>(P.getChildren, lossless({ ...options, params: { ...params } })),
  getEvents: (params: { albumId: string; page: number; pageSize: number }, options?: RequestOptions) =>
    request.get<Paged<AlbumEvent>>(P.getEvents, { ...options, params: { ...params } }),
  getRecordsDaily: (params: { albumId: string; startDate: string; endDate: string }, options?: RequestOptions) =>
    request.get<{ items: AlbumRecordsDailyItem[] }>(P.getRecordsDaily, { ...options, params: { ...params } }),
  // Paging here is reported as hasNext, unlike the hasMore of the other paged calls, so the two
  // reply shapes are not interchangeable. The body goes out as an object with albumId still a
  // string.
  searchMessages: (body: AlbumSearchBody, options?: RequestOptions) =>
    request.post<{ results: Array<{ message: unknown }>; hasNext: boolean }>(P.searchMessages, body, options),
  create: (body: object, options?: RequestOptions) => request.post(P.create, body, lossless(options)),
  customCreate: (body: AlbumCustomCreateBody, options?: RequestOptions) => request.post<null>(P.customCreate, body, lossless(options)),
  // albumId comes after the spread so that the converted id replaces the caller's string.
  // stringifyLossless makes the body text here, which is why jsonText has to set the content type.
  customUpdate: (body: AlbumCustomUpdateBody, options?: RequestOptions) =>
    guarded(() =>
      request.post<null>(
        P.customUpdate,
        stringifyLossless({ ...body, albumId: albumIdBodyNumber(body.albumId) }),
        lossless(jsonText(options)),
      ),
    ),
  // Same body handling as customUpdate. lossless and jsonText set different options,
  // transformResponse and headers, so neither undoes the other.
  baseUpdate: (body: AlbumBaseUpdateBody, options?: RequestOptions) =>
    guarded(() =>
      request.post<null>(
        P.baseUpdate,
        stringifyLossless({ ...body, albumId: albumIdBodyNumber(body.albumId) }),
        lossless(jsonText(options)),
      ),
    ),
  updateTitle: (body: { albumId: string; updateTitle: string }, options?: RequestOptions) => request.post<null>(P.updateTitle, body, options),
  // reasons may be left out or null; it goes to the body builder as given, which deals with both.
  deleteAlbum: (body: { albumId: string; reasons?: readonly unknown[] | null }, options?: RequestOptions) =>
    guarded(() =>
      request.post<null>(P.deleteAlbum, stringifyLossless(buildAlbumDeleteRequestBody(body.albumId, body.reasons)), lossless(jsonText(options))),
    ),
  // Nothing stringifies the body here, unlike in deleteAlbum: buildAlbumAddMessagesBody has to
  // return finished JSON text, because jsonText only labels it. deleteMessages relies on its
  // builder in the same way.
  addMessages: (body: { albumId: string; items: readonly AlbumMessageRef[] }, options?: RequestOptions) =>
    guarded(() => request.post<null>(P.addMessages, buildAlbumAddMessagesBody(body), lossless(jsonText(options)))),
  deleteMessages: (body: { albumId: string; messageIds: readonly unknown[] }, options?: RequestOptions) =>
    guarded(() => request.post<null>(P.deleteMessages, buildAlbumDeleteMessagesBody(body), lossless(jsonText(options)))),
  stopHistoryOrganize: (body: { albumId: string }, options?: RequestOptions) => organize(P.stopHistoryOrganize, body, options),
  resumeHistoryOrganize: (body: { albumId: string }, options?: RequestOptions) => organize(P.resumeHistoryOrganize, body, options),
  retryHistoryOrganize: (body: { albumId: string }, options?: RequestOptions) => organize(P.retryHistoryOrganize, body, options),
  dismissHistoryOrganize: (body: { albumId: string }, options?: RequestOptions) => organize(P.dismissHistoryOrganize, body, options),
}

/**
 * A function declaration is hoisted, so albumApi above can refer to it. The id is checked and
 * written into the body inside guarded; the reply is typed as null data and does not go through
 * the album parser.
 */
function organize(path: string, body: { albumId: string }, options?: RequestOptions) {
  return guarded(() =>
    request.post<null>(path, stringifyLossless(buildAlbumHistoryOrganizeRequestBody(body.albumId)), jsonText(options)),
  )
}
