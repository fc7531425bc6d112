import { serveDrawnPictures } from '../media/drawnPictures'
import { gradientPng } from '../media/png'
import { CROSS_ORIGIN_HEADERS } from '../media/servedBodies'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'

/**
 * The pictures of the demo data (the station tab's activity banners, the
 * photos of the history tab's second floor), drawn and served by the stand-in
 * itself on its own address, so that the demo needs no outside image host.
 */
export const DEMO_PICTURE_PATH_PREFIX = '/demo-pictures/'

type Rgb = readonly [number, number, number]
const PICTURES: Record<string, { width: number; height: number; from: Rgb; to: Rgb }> = {
  'banner-autumn.png': { width: 640, height: 360, from: [255, 196, 120], to: [214, 96, 48] },
  'banner-winter.png': { width: 640, height: 360, from: [196, 224, 255], to: [72, 112, 196] },
  'photo-1.png': { width: 270, height: 360, from: [250, 218, 170], to: [120, 150, 200] },
  'photo-2.png': { width: 270, height: 360, from: [180, 220, 190], to: [60, 110, 90] },
  'photo-3.png': { width: 270, height: 360, from: [240, 200, 210], to: [150, 80, 110] },
  'photo-4.png': { width: 270, height: 360, from: [210, 210, 240], to: [80, 80, 150] },
  'photo-5.png': { width: 360, height: 270, from: [255, 236, 180], to: [200, 140, 60] },
}

/** The address of a demo picture on this stand-in. */
export function demoPictureUrl(service: Pick<ServiceContext, 'publicBaseUrl'>, name: string): string {
  return service.publicBaseUrl() + DEMO_PICTURE_PATH_PREFIX + name
}

export function register(router: Router, _service: ServiceContext): void {
  const drawn = Object.fromEntries(
    Object.entries(PICTURES).map(([name, p]) => [name, { draw: () => gradientPng(p.width, p.height, p.from, p.to), headers: CROSS_ORIGIN_HEADERS }]),
  )
  serveDrawnPictures(router, DEMO_PICTURE_PATH_PREFIX, drawn, 'max-age=86400')
}
