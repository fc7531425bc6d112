import { RawReply, type Router } from '../router'

/** A picture the stand-in draws on its first request, with the headers it is answered with. */
export interface DrawnPicture {
  draw: () => Buffer
  headers?: Record<string, string>
}

/**
 * Serves the PNG pictures of a table under `prefix`, publicly: each is drawn
 * once, on its first request; a name outside the table is not found.
 */
export function serveDrawnPictures(router: Router, prefix: string, pictures: Readonly<Record<string, DrawnPicture>>, cacheControl: string): void {
  const bodies = new Map<string, Buffer>()
  router.addPrefix(
    'GET',
    prefix,
    (ctx) => {
      const name = ctx.path.slice(prefix.length)
      const picture = Object.hasOwn(pictures, name) ? pictures[name] : undefined
      if (!picture) return new RawReply(404, 'not found', { 'Content-Type': 'text/plain' })
      let body = bodies.get(name)
      if (!body) bodies.set(name, (body = picture.draw()))
      return new RawReply(200, body, { 'Content-Type': 'image/png', 'Cache-Control': cacheControl, ...picture.headers })
    },
    { public: true },
  )
}
