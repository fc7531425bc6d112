/*
 * Gathers the route modules into one list and derives from it both the database schemas and the
 * route registration. A module added to the list therefore gets its tables and its routes
 * together, with no second place to edit. The modules are used as whole namespaces, which must fit
 * the shape of AreaModule.
 */
import type { Router } from '../router'
import type { SchemaModule } from '../store'
import type { ServiceContext } from '../serviceContext'
import { sessionsSchema } from '../sessions'
import * as testing from './testing'
import * as auth from './auth'
import * as upload from './upload'
import * as storage from './storage'
import * as audio from './audio'
import * as chat from './chat'
import * as companion from './companion'
import * as history from './history'
import * as profile from './profile'
import * as notify from './notify'
import * as popup from './popup'
import * as app from './app'
import * as station from './station'
import * as stationChannels from './stationChannels'
import * as stationPosts from './stationPosts'
import * as stationPublish from './stationPublish'
import * as stationFeed from './stationFeed'
import * as common from './common'
import * as messageComments from './messageComments'
import * as album from './album'
import * as clientConfig from './clientConfig'
import * as media from './media'
import * as videoInfo from './videoInfo'
import * as docVideo from './docVideo'
import * as webHostPages from './webHostPages'
import * as demoPictures from './demoPictures'
import * as moodTemplates from './moodTemplates'
import * as push from './push'
import * as appVersion from './appVersion'
import * as stationNotifications from './stationNotifications'

/**
 * Every area of the stand-in: its schema and its routes. Each area module
 * exports `schema` (a SchemaModule) and `register(router, service)`.
 */
interface AreaModule {
  /**
   * Optional, since an area may have routes but no tables of its own.
   */
  schema?: SchemaModule
  register(router: Router, service: ServiceContext): void
}

/**
 * Both the schemas and the routes follow the order of this list.
 */
export const areas: AreaModule[] = [testing, auth, upload, storage, audio, chat, companion, history, profile, notify, popup, app, station, stationChannels, stationPosts, stationPublish, stationFeed, common, messageComments, album, clientConfig, media, videoInfo, docVideo, webHostPages, demoPictures, moodTemplates, push, appVersion, stationNotifications]

/**
 * The session schema belongs to no area, so it is put in by hand, ahead of the others; areas
 * without a schema add nothing.
 */
export const schemas: SchemaModule[] = [sessionsSchema, ...areas.flatMap((a) => (a.schema ? [a.schema] : []))]

export function registerAll(router: Router, service: ServiceContext): void {
  for (const a of areas) a.register(router, service)
}
