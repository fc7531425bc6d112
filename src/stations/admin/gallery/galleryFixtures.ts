/*
 * Builds posts in memory, so the gallery can be drawn without a server. Pictures are inline SVG
 * data URLs, and post and comment contents are JSON strings, not objects. One builder returns a
 * fixed set of distinct cases, the other a list of chosen length with varying captions and kinds.
 * Neither uses random numbers, so passing a fixed now gives identical posts each time.
 */
import type { StationComment, StationPost } from '@/stations/feed/data/stationRecords'

/** Fixture posts of the post kit's gallery: every state a station post and its comments can be in. */

export const GALLERY_CHANNEL_ID = 101

/**
 * The markup must be encoded: a raw "#" in a colour such as #264653 would begin a URL fragment and
 * cut the picture off.
 */
const svg = (color: string, w: number, h: number) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="${color}"/></svg>`)}`

/**
 * The stated original size equals the size drawn, so layouts computed from it match the picture.
 */
const image = (color: string, w: number, h: number) => ({ url: svg(color, w, h), thumbnailUrl: svg(color, w, h), originWidth: w, originHeight: h })

const minutesAgo = (now: number, m: number) => now - m * 60_000

export const LONG_CAPTION = Array.from({ length: 14 }, (_, i) => `第${i + 1}行：周末读书会的记录 😀𠀀 ${i === 3 ? 'https://example.com/book(1))。' : '一起读完了这一章'}`).join('\n')

/**
 * The extra fields are spread last and so replace the defaults, including content and contentType,
 * which have to be changed together.
 */
function comment(id: number, extra: Partial<StationComment>): StationComment {
  return { commentId: id, channelId: GALLERY_CHANNEL_ID, postId: 1, userId: '9001', nickname: '阿青', content: JSON.stringify({ type: 'text', text: '说得好' }), contentType: 1, likeCount: 0, ...extra }
}

export function buildGalleryPosts(currentUserId: string, now = Date.now()): Array<{ post: StationPost; localAsyncStatus?: string }> {
  // Post ids also set the age, seven minutes per id, so post 3 is 21 minutes old unless extra
  // overrides sendTime.
  const base = (postId: number, extra: Partial<StationPost>): StationPost => ({
    postId,
    channelId: GALLERY_CHANNEL_ID,
    publisherUserId: '9001',
    publisherNickname: '阿青',
    sendTime: minutesAgo(now, postId * 7),
    ipLocation: { position: '浙江' },
    likeCount: 3,
    commentCount: 0,
    shareCount: 0,
    ...extra,
  })
  // The first post claims seven comments but carries four previews, so total and preview differ.
  // The fifth holds seven pictures. The last two have negative ids and are the only entries with a
  // localAsyncStatus, kept beside the post rather than inside it.
  return [
    {
      post: base(1, {
        caption: LONG_CAPTION,
        contentType: 'text',
        content: JSON.stringify({ type: 'text', text: '今天的读书笔记' }),
        likeCount: 12345,
        commentCount: 7,
        previewComments: [
          comment(11, { userId: currentUserId, nickname: '我自己', content: JSON.stringify({ type: 'text', text: '我的评论' }) }),
          comment(12, { auditStatus: 3, userId: '9002', nickname: '小北' }),
          comment(13, { status: 1, content: '' }),
          comment(14, { contentType: 3, content: JSON.stringify({ type: 'audio', duration: 5 }) }),
        ],
      }),
    },
    {
      post: base(2, {
        caption: '链接 HTTPS://example.com/a 和 javascript:alert(1)',
        contentType: 'open_graph',
        content: JSON.stringify({ type: 'open_graph', url: 'https://example.com/a', title: '一个链接', description: '链接描述', siteName: '示例' }),
        isPinned: true,
        publisherUserId: currentUserId,
        publisherNickname: '小满',
        extraInfo: JSON.stringify({ mood: { moodValue: 72, templateId: 1 }, worldCupSupportNation: '巴西', worldCupSupportNationFlag: svg('#2a9d4b', 96, 96) }),
        previewComments: [
          comment(21, { nickname: '阿青', replyToNickname: '小满', replyToUserId: currentUserId }),
          comment(22, { contentType: 2, content: JSON.stringify({ type: 'image', text: '看图', images: [image('#f4a261', 4000, 1000)] }) }),
        ],
        commentCount: 2,
      }),
    },
    {
      post: base(3, {
        selectText: '被选中分享的一段文字',
        contentType: 'text',
        content: JSON.stringify({ type: 'text', text: '这是原始记录，其中有被选中分享的一段文字。' }),
      }),
    },
    { post: base(4, { caption: '一张横图', contentType: 'image', content: JSON.stringify({ type: 'image', ...image('#264653', 1000, 400) }) }) },
    {
      post: base(5, {
        contentType: 'multiple_image',
        content: JSON.stringify({ type: 'multiple_image', images: ['#e76f51', '#2a9d8f', '#e9c46a', '#8ab17d', '#b56576', '#6d597a', '#355070'].map((c) => image(c, 600, 600)) }),
      }),
    },
    { post: base(-6, { caption: '发送失败的本地帖子', publisherUserId: currentUserId, publisherNickname: '小满', contentType: 'text', content: '' }), localAsyncStatus: 'failed' },
    { post: base(-7, { caption: '正在发布的本地帖子', publisherUserId: currentUserId, publisherNickname: '小满', contentType: 'text', content: '' }), localAsyncStatus: 'publishing' },
  ]
}

const WORDS = '站点里的一条帖子😀，记录今天的心情𠀀和一些想法。'

/** Many posts of mixed kinds and lengths for the virtualised list. */
export function buildGalleryListPosts(count: number, now = Date.now()): StationPost[] {
  return Array.from({ length: count }, (_, i) => {
    // Starting at 1000 keeps these ids apart from those of the fixed posts.
    const id = 1000 + i
    const kind = i % 4
    // The first caption repeats the text 14 times; the others vary from one to nine repeats
    // without randomness. Index 1 gives 8, index 2 gives 6 and index 3 gives 4, and the pattern
    // starts over after nine posts.
    const caption = WORDS.repeat(i === 0 ? 14 : 1 + ((i * 7) % 9))
    // Each post is one minute older than the one before, so the list runs from newest to oldest.
    // Kind 0 stays as built here, with a caption only.
    const post: StationPost = { postId: id, channelId: GALLERY_CHANNEL_ID, publisherUserId: '9001', publisherNickname: `成员${i}`, sendTime: minutesAgo(now, i), caption, likeCount: i, commentCount: 0 }
    if (kind === 1) Object.assign(post, { contentType: 'image', content: JSON.stringify({ type: 'image', ...image('#a3b18a', 1000, 600) }) })
    else if (kind === 2) Object.assign(post, { contentType: 'text', content: JSON.stringify({ type: 'text', text: WORDS.repeat(3) }) })
    else if (kind === 3) Object.assign(post, { contentType: 'multiple_image', content: JSON.stringify({ type: 'multiple_image', images: [image('#ccc', 300, 300), image('#bbb', 300, 300)] }) })
    return post
  })
}
