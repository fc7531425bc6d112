/*
 * Answers a signed-in client's request for a configuration value by key. One key yields a sample
 * album, built anew for each request from the current time and the service's public base URL, so
 * its dates stay recent; a missing or different key yields null. The album is serialized whole,
 * and message contents, event bodies and daily topics inside it are already JSON text, so a reader
 * has to parse those a second time.
 */
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import { CLIENT_CONFIG_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { ALBUM_COVER_PATH_PREFIX } from './album'

/**
 * Client configuration values by key. The sample album key carries a whole
 * album (card, detail, records, events, daily counts) as JSON text nested
 * under `config`, the way the real service hands it out.
 */
export const SAMPLE_ALBUM_CONFIG_KEY = 'keepsake_ablum_mock_data'
export const SAMPLE_ALBUM_ID = 'sample-album'

const DAY = 86_400_000

/**
 * Uses the server's local time zone, with getMonth counting from zero, so 5 March gives "03-05"
 * after the year. The sendTime below parses a date-time without an offset, which is also read as
 * local, so both name the same day.
 */
function localDate(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function buildSampleAlbum(now: number, coverBase: string) {
  // Runs from oldest to newest: the time range takes the first entry as start and the last as end.
  // Records pair days with `texts` by index, so both lists need six entries; a seventh day would
  // get a message with no text.
  const days = [12, 9, 7, 4, 2, 1].map((ago) => localDate(now - ago * DAY))
  const cover = coverBase + ALBUM_COVER_PATH_PREFIX + 'ocean-cors.png'
  const theme = (id: string, name: string, recordCount: number) => ({ id, type: 2, name, recordCount })
  const texts = ['今天和孩子去了公园', '第一次自己系鞋带', '学校的运动会', '一起做了蛋糕', '周末去看海', '睡前故事时间']
  return {
    albumMock: true,
    album: { albumId: SAMPLE_ALBUM_ID, title: '成长记录', description: '孩子成长中的点点滴滴', tags: ['成长', '家庭'], coverUrls: [cover], recordCount: '6', childAlbumCount: '0', updateTime: now - 2 * DAY },
    albumDetail: {
      title: '成长记录',
      description: '孩子成长中的点点滴滴',
      coverUrls: [cover],
      timeRange: { startDate: days[0], endDate: days[days.length - 1] },
      topics: [{ versionForDate: days[days.length - 1], topics: [] }],
      recordSummary: { textCount: 4, imageCount: 2, audioCount: 0, linkCount: 0, childAlbumCount: 0 },
    },
    albumRecords: {
      items: days.map((day, i) => ({
        chatId: 1,
        message: { messageId: `sample-${i + 1}`, contentType: 'text', content: JSON.stringify({ text: texts[i] }), sendTime: Date.parse(day + 'T10:00:00'), senderUserId: 'sample', status: 'NORMAL', auditStatus: 'PASS' },
      })),
    },
    albumEvents: {
      items: [
        { id: 'sample-event-1', title: '公园里的下午', abstractText: '在草地上追着泡泡跑了很久', coverUrls: [cover], eventDate: days[0], contentJson: JSON.stringify([{ type: 'text', data: { text: '在草地上追着泡泡跑了很久。' } }]) },
        { id: 'sample-event-2', title: '学校运动会', abstractText: '第一次参加接力赛', coverUrls: [], eventDate: days[2], contentJson: JSON.stringify([{ type: 'text', data: { text: '第一次参加接力赛。' } }]) },
      ],
    },
    albumRecordsDaily: {
      items: days.map((date, i) => ({ date, recordCount: i + 1, topicsJson: JSON.stringify([theme('sample-theme-home', '在家', i + 1), theme('sample-theme-out', '出门', 1)]) })),
    },
  }
}

export function register(router: Router, service: ServiceContext): void {
  router.post(P.getConfig, (ctx) => {
    ctx.requireUserId()
    const key = ctx.body?.key
    if (key === SAMPLE_ALBUM_CONFIG_KEY) return { config: JSON.stringify(buildSampleAlbum(Date.now(), service.publicBaseUrl())) }
    return null
  })
}
