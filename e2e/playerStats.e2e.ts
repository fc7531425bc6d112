/*
 * Plays real clips in chromium and checks the figures the player reports about its own playback.
 * On the ordinary path startPlayer builds a player that gathers records, start errors and
 * slow-page alarms in lists on the window, and the tests poll those lists from outside the page.
 * The customized path mounts through a stage module instead, but its records are read from the
 * same window list. A heartbeat section carries its figures as JSON text inside a record, so
 * sectionsOf has to unpack it before they can be compared.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAppOrigin, runInPage, useMediaRig } from './support'
import { CMSE_STAGE, cmsePages, until } from './support/cmseClient'

// The player's statistics in chromium: render checks, heartbeat sections, the
// play metric and the load records, all handed to reportCallback.
const rig = useMediaRig('no-gesture')

interface Metric {
  measurement_name: string
  measurement_data: Record<string, unknown>
}

/**
 * The part of the page's window the tests read. The player and its three lists live in the page,
 * so each read goes through page.evaluate or waitForFunction and brings back a copy.
 */
interface StatsWindow {
  __player: {
    destroy(): void
    getCurrentTime(): number
    renderFps: { pageFpsNum: number; avgSecFpsList: number[] } | null
    videoChecker: { isSupportRVCB: boolean; renderTotalCnt: number } | null
    pageRenderSlow(avg: number): void
  }
  __metrics: Metric[]
  __events: Array<{ name: string; data: unknown }>
  __alarms: Array<{ avg: number; sample: number; window: number }>
}
const w = () => window as unknown as StatsWindow

async function openPage(): Promise<Page> {
  const page = await rig.newMediaPage()
  await openAppOrigin(rig.env, page)
  return page
}

/**
 * A muted player on the page whose records and start errors are collected on the window: autoplaying, or
 * started by a user's play once it is attached.
 */
function startPlayer(page: Page, url: string, userPlay = false) {
  return runInPage(
    page,
    '@/player/core/player',
    async (m, [src, byUser]: [string, boolean]) => {
      const el = document.createElement('div')
      el.style.width = '300px'
      document.body.appendChild(el)
      const win = window as unknown as StatsWindow
      win.__metrics = []
      win.__events = []
      win.__alarms = []
      const player = new m.Player({
        el,
        url: src,
        autoplay: !byUser,
        videoInit: byUser,
        muted: true,
        playsinline: true,
        // Copied as JSON text: what an embedder would send on.
        reportCallback: (metric: unknown) => win.__metrics.push(JSON.parse(JSON.stringify(metric)) as Metric),
      })
      // Start errors arrive as an event and not through reportCallback, so they get a list of
      // their own.
      player.on('VIDEO_START_ERROR', (data: unknown) => win.__events.push({ name: 'VIDEO_START_ERROR', data }))
      // The slow-page alarms, with the sample count and the window length at each, from the first sample on.
      const alarm = player.pageRenderSlow.bind(player)
      // The method is bound first and then replaced on this one instance. The replacement notes
      // the state at the moment of the call and passes the average on, so the player's own alarm
      // handling still runs.
      player.pageRenderSlow = (avg: number) => {
        win.__alarms.push({ avg, sample: player.renderFps!.pageFpsNum, window: player.renderFps!.avgSecFpsList.length })
        alarm(avg)
      }
      win.__player = player
      // An autoplaying player is handed back at once and the test does its own waiting. With
      // userPlay the function goes on until 'complete' has fired and play(true) has resolved.
      if (!byUser) return
      await new Promise<void>((resolve) => player.once('complete', () => resolve()))
      await player.play(true)
    },
    [url, userPlay] as [string, boolean],
  )
}

const metrics = (page: Page) => page.evaluate(() => (window as unknown as StatsWindow).__metrics)
/**
 * Takes the heartbeat sections in the order they were reported. Each one's data field is a JSON
 * string, so it is parsed here; other records are dropped.
 */
const sectionsOf = (list: Metric[]) =>
  list.filter((m) => m.measurement_name === 'apm_webplayer_heartbeat_section').map((m) => JSON.parse(String(m.measurement_data.data)) as Record<string, number>)

describe('player render checks in chromium', () => {
  it('counts about 90 presented frames of the 3 s 30 fps clip on the per-frame path', async () => {
    const page = await openPage()
    // The browser's own count of the frames it presented, from a frame callback of the test's on the same video:
    // on a busy machine the browser presents fewer than the clip's 90 and the player can count only those.
    await page.evaluate(() => {
      const g = window as unknown as { __presented: number }
      g.__presented = 0
      // The player creates the video element itself, so this observer has to be in place before
      // startPlayer runs. It disconnects at the first video it finds, which leaves a single chain
      // of frame callbacks counting.
      new MutationObserver((_, observer) => {
        const video = document.querySelector('video')
        if (!video) return
        observer.disconnect()
        const onFrame = () => {
          g.__presented++
          // A video frame callback fires once per request, so it asks again each time; without
          // this the count would stop at 1.
          video.requestVideoFrameCallback(onFrame)
        }
        video.requestVideoFrameCallback(onFrame)
      }).observe(document.body, { childList: true, subtree: true })
    })
    await startPlayer(page, rig.mediaUrl('h264-aac.mp4'))
    // The 'ended' log record marks the end of the clip; reading the totals earlier would compare
    // counts that are still growing.
    await page.waitForFunction(() => (window as unknown as StatsWindow).__metrics.some((m) => m.measurement_data.log_msg === 'ended'), null, { timeout: 30_000 })
    const checker = await page.evaluate(() => {
      const c = (window as unknown as StatsWindow).__player.videoChecker!
      return { rvcb: c.isSupportRVCB, total: c.renderTotalCnt, presented: (window as unknown as { __presented: number }).__presented }
    })
    expect(checker.rvcb).toBe(true)
    // every presented frame counted once, at most the clip's 90 and a few of the loop's
    expect(Math.abs(checker.total - checker.presented)).toBeLessThanOrEqual(2)
    // The clip holds 3 × 30 = 90 frames. A busy machine may present as few as half of them, 45,
    // and the player's own total may run up to nine past 90.
    expect(checker.presented).toBeGreaterThanOrEqual(45)
    expect(checker.total).toBeLessThanOrEqual(99)
  })

  it('under CPU throttling raises the slow-page alarm from the fifth sample on, with no history on the element path', async () => {
    const page = await openPage()
    // Every animation frame holds the main thread for 70 ms of its own clock, so the page draws at most about
    // 14 frames a second however loaded the machine is; work sized once by a timing would shrink under a
    // loaded machine's timing and let the page draw faster than the alarm's limit.
    await page.evaluate(() => {
      const busy = () => {
        const until = performance.now() + 70
        while (performance.now() < until) {
          // hold the thread
        }
        requestAnimationFrame(busy)
      }
      requestAnimationFrame(busy)
    })
    // Throttling is set through a devtools session on this page and comes on top of the busy loop
    // above. The finally block puts the rate back to 1 even when the alarms never come.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 })
    try {
      await startPlayer(page, rig.mediaUrl('h264-aac.mp4'))
      await page.waitForFunction(() => (window as unknown as StatsWindow).__alarms.length >= 2, null, { timeout: 40_000 })
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    const alarms = await page.evaluate(() => (window as unknown as StatsWindow).__alarms)
    // The first alarm comes at sample 5 with five averages in the window. At sample 6 the window
    // still holds five, so it slides and does not grow with the count.
    expect(alarms.slice(0, 2).map((a) => [a.sample, a.window])).toEqual([
      [5, 5],
      [6, 5],
    ])
    // A 70 ms hold per frame allows at most 1000 / 70 ≈ 14 frames a second, so an average of 20 or
    // more would mean the loop was not slowing the page.
    for (const a of alarms) expect(a.avg).toBeLessThan(20)
    expect(await page.evaluate(() => localStorage.getItem('ovq_cmse_slow_fps_history'))).toBeNull()
  })
})

describe('player records in chromium', () => {
  it('plays the 30 s clip 25 s with sections at 10 s and 20 s, then the play metric and the final section, and no token anywhere', async () => {
    const page = await openPage()
    // The address carries a token in its query. The play metric's cdn_url is later expected
    // without that query, and the whole record list is searched for the token's text.
    await startPlayer(page, rig.mediaUrl('h264-aac-30s.mp4') + '?token=SECRET-TOKEN&expires=1', true)
    await page.waitForFunction(() => (window as unknown as StatsWindow).__player.getCurrentTime() >= 25, null, { timeout: 60_000, polling: 100 })
    // Taken before destroy, which adds the final section. At 25 s only the sections of 10 s and 20
    // s may be there.
    const before = sectionsOf(await metrics(page))
    await page.evaluate(() => (window as unknown as StatsWindow).__player.destroy())
    const all = await metrics(page)
    const sections = sectionsOf(all)
    expect(before.map((s) => [s.section_index, s.heart_type])).toEqual([
      [0, 0],
      [1, 1],
    ])
    // The two sections should end 10 s apart; the bounds let the second come 100 ms early or just
    // under a second late.
    const gap = before[1].end_timestamp - before[0].end_timestamp
    expect(gap).toBeGreaterThanOrEqual(9900)
    expect(gap).toBeLessThan(11000)
    expect(before[0].vrdtf).toBeGreaterThan(0)
    // Destroying the player closes the third section early: index 2, heart_type 2 and the is_final
    // mark.
    const final = sections.at(-1)!
    expect([final.section_index, final.heart_type, final.is_final]).toEqual([2, 2, 1])
    // Play log records can fall between the others, so they are removed before the order is
    // checked: the play metric has to come right before the final section.
    const names = all.map((m) => m.measurement_name).filter((n) => n !== 'ruv_webplayer_play_log_info_new')
    expect(names.slice(-2)).toEqual(['ruv_webplayer_play_metric_new', 'apm_webplayer_heartbeat_section'])
    const play = all.find((m) => m.measurement_name === 'ruv_webplayer_play_metric_new')!.measurement_data
    expect(play).toMatchObject({ is_success_status: 2, is_sec_status: 2, cdn_url: rig.mediaUrl('h264-aac-30s.mp4') })
    expect(Number(play.first_play_time)).toBeGreaterThanOrEqual(0)
    expect(Number(play.play_total_time)).toBeGreaterThan(20_000)
    expect(JSON.stringify(all)).not.toContain('SECRET-TOKEN')
  }, 90_000)

  it('a source that never answers gives the no-picture record and VIDEO_START_ERROR with errorType 1 at 10 s', async () => {
    // The fault is set on the environment that the whole file shares, not on this page, so the
    // finally block has to clear it or later loads of the clip would stall too.
    await rig.env.setFaults([{ path: '/media/h264-aac.mp4', kind: 'stallAt', byte: 0 }])
    try {
      const page = await openPage()
      await startPlayer(page, rig.mediaUrl('h264-aac.mp4'))
      // The clock is read only after startPlayer has returned, so the measured wait is a little
      // shorter than the player's own 10 s. That is why the bound below is 9000 ms.
      const started = await page.evaluate(() => performance.now())
      await page.waitForFunction(() => (window as unknown as StatsWindow).__events.length > 0, null, { timeout: 20_000 })
      const waited = (await page.evaluate(() => performance.now())) - started
      const { events, list } = await page.evaluate(() => ({ events: (window as unknown as StatsWindow).__events, list: (window as unknown as StatsWindow).__metrics }))
      expect(waited).toBeGreaterThan(9000)
      expect(events).toEqual([{ name: 'VIDEO_START_ERROR', data: { errorType: 1 } }])
      const loads = list.filter((m) => m.measurement_name === 'apm_webplayer_act_metric' && m.measurement_data.act_name === 'video_load_ts')
      expect(loads).toHaveLength(1)
      // With no picture the load record's value0 is 99999; the customized path's test below
      // expects a real load to stay under that figure.
      expect(loads[0].measurement_data).toMatchObject({ value0: 99999, str0: 0, str1: 0 })
      await page.evaluate(() => (window as unknown as StatsWindow).__player.destroy())
    } finally {
      await rig.env.clearFaults()
    }
  })
})

describe('player records on the customized path in chromium', () => {
  const open = cmsePages(rig)

  it('takes render, audio and decode figures from the customized object into the first section and its costs into the load record', async () => {
    const page = await open()
    await runInPage(page, CMSE_STAGE, (m, url: string) => m.mount({ url, metrics: true }), rig.mediaUrl('h264-aac-30s.mp4'))
    await runInPage(page, CMSE_STAGE, (m) => m.playAtCanplay())
    // Waits until the customized object is in use and the video has moved past 1 s, so the section
    // that follows describes playback on that path and not the start of it.
    await until(page, (t) => t.cmseName === 'Cmse' && t.videoTime > 1)
    await page.waitForFunction(
      () => (window as unknown as StatsWindow).__metrics.some((m) => m.measurement_name === 'apm_webplayer_heartbeat_section'),
      null,
      { timeout: 30_000 },
    )
    const list = await metrics(page)
    await runInPage(page, CMSE_STAGE, (m) => m.destroy())
    // Only the first section is examined, and the list was copied out before destroy could add to
    // it.
    const [section] = sectionsOf(list)
    expect(section.decode_type).toBe('webcodecs')
    expect(section.vrdtf).toBeGreaterThan(100)
    expect(section.vrdfps).toBeGreaterThan(10)
    expect(section.ardfps).toBeGreaterThan(0)
    expect(typeof section.vdccost).toBe('number')
    const load = list.find((m) => m.measurement_name === 'apm_webplayer_act_metric' && m.measurement_data.act_name === 'video_load_ts')!
    // The three costs sit in the load record's own data field, again as JSON text, while value0
    // stands beside it as a plain field.
    const data = JSON.parse(String(load.measurement_data.data))
    expect(Number(load.measurement_data.value0)).toBeLessThan(99999)
    for (const key of ['worker_cost', 'vdff_cost', 'vrff_cost']) expect(typeof data[key]).toBe('number')
  })
})
