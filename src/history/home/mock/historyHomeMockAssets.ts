/*
 * Maps picture names to imported SVG assets, so sample data can refer to a picture by a string key
 * instead of importing the asset itself. The key type derives from the map and follows it when
 * entries change.
 */
import albumBack1 from './assets/album-back-1.svg'
import albumBack2 from './assets/album-back-2.svg'
import albumFamily from './assets/album-family.svg'
import albumForest from './assets/album-forest.svg'
import echoAlbum from './assets/echo-album.svg'
import echoCover from './assets/echo-cover.svg'
import fixedPhoto from './assets/fixed-photo.svg'
import source1 from './assets/source-1.svg'
import source2 from './assets/source-2.svg'
import source3 from './assets/source-3.svg'

/** The sample pictures the history home's sample data show. */
export const MOCK_IMAGES = {
  'fixed-photo': fixedPhoto,
  'source-1': source1,
  'source-2': source2,
  'source-3': source3,
  'album-family': albumFamily,
  'album-forest': albumForest,
  'album-back-1': albumBack1,
  'album-back-2': albumBack2,
  'echo-cover': echoCover,
  'echo-album': echoAlbum,
} as const

/**
 * Follows the map's keys, so a name without an entry fails type checking.
 */
export type MockImageName = keyof typeof MOCK_IMAGES
