// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from '../app'
import { createSession, DEMO_USER_PHONE, findOrCreateUser } from '../sessions'

let standIn: StandIn
let base = ''
let sid = ''
beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: false, log: () => {} })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
  sid = createSession(standIn.db, findOrCreateUser(standIn.db, DEMO_USER_PHONE).userId)
})
afterAll(() => standIn?.close())

async function call(method: 'GET' | 'POST', path: string): Promise<string> {
  const headers = { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid }).toString() }
  // fetch throws when a GET carries a body, so only POST sends the empty object.
  const res = await fetch(base + path, { method, headers, body: method === 'POST' ? '{}' : undefined })
  return res.text()
}

/** Every picture address in a reply, nested JSON text included. */
const pictureUrls = (text: string) => [...new Set(text.replace(/\\\//g, '/').replace(/\\"/g, '"').match(/https?:\/\/[^"\\\s]+\.(?:png|jpe?g)/g) ?? [])]

describe('demo pictures', () => {
  it.each([
    ['the station tab banners', 'GET', '/api/keepsake/v1/material/get_templates_by_type?templateType=CHANNEL_TOP_BANNER', 2],
    ['the second floor photos', 'POST', '/api/keepsake/v1/profile/chat/fetch_keepsake_floor2', 5],
  ] as const)('%s are pictures of the stand-in itself, readable by any page', async (_name, method, path, count) => {
    const urls = pictureUrls(await call(method, path))
    // pictureUrls drops repeats, so the count is of distinct addresses.
    expect(urls).toHaveLength(count)
    for (const url of urls) {
      // The slash ends the port number: without it, a base on port 4000 would also match an
      // address on port 40001.
      expect(url.startsWith(base + '/')).toBe(true)
      const res = await fetch(url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      // Bytes 1 to 3 of a PNG signature spell "PNG", which shows the body is a PNG and not just
      // labelled as one.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    }
  })

  it('an unknown picture is not found', async () => {
    expect((await fetch(base + '/demo-pictures/none.png')).status).toBe(404)
  })
})
