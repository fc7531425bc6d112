/*
 * Tests the rule of one today photo per calendar day, both through a whole poll tick and by
 * calling the demotion functions directly. The poll test feeds service-form photos into the
 * message manager and checks the chat list, the history list and the in-memory database. The
 * direct tests fill the chat list by hand with stored-form photos, whose capture time and send
 * time can differ. Database writes of a demotion are not awaited by the code under test, so the
 * test waits for them.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { chatMeta, msg, ok, serverForm, setupEngine, type EngineFixture } from './engineTestFixture'
import {
  demoteSameDayTodayPhotoMessagesExcept,
  reconcileSameDayTodayPhotoMessagesInChat,
  resolveTodayPhotoDateKeyFromMessage,
} from './todayPhotoInChat'
import { todayPhotoMessageToImageContent } from '@/shell/services/reference/todayPhotoImage'
import { useMessageManager } from './useMessageManager'
import { preloadPollingCode } from './pollingCode'

// As after the chat's first load: the polling code is here, so polling starts at once.
beforeAll(() => preloadPollingCode())

// vi.mock is hoisted above the imports, so the factory loads the fixture with its own dynamic
// import instead of using the one at the top.
vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('./engineTestFixture')).memoryDbManagerModule(importOriginal))

/**
 * Months count from 0, so 2 is March. The time is local, so day keys come out the same in whatever
 * time zone the tests run.
 */
const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 0, 0).getTime()

/** A today photo as the service sends it: an image marked with its date. */
function wirePhoto(seq: number, sendTime: number, date: string): ClientMessage {
  return msg(seq, {
    senderUserId: 'u1',
    sendTime,
    contentType: 'image',
    content: JSON.stringify({ type: 'image', fileId: `f${seq}`, url: `https://cdn/p${seq}.jpg`, thumbHash: '', originWidth: 3, originHeight: 4, todayPhoto: true, todayPhotoDate: date }),
  })
}

/**
 * A today photo in its stored form. takenAt is separate from sendTime, because the day comes from
 * the capture time while the newest photo is chosen by send time.
 */
function localPhoto(seq: number, sendTime: number, takenAt: number): ClientMessage {
  return msg(seq, {
    senderUserId: 'u1',
    sendTime,
    contentType: 'today_photo',
    content: JSON.stringify({ type: 'today_photo', url: `https://cdn/p${seq}.jpg`, thumbnailUrl: '', thumbHash: 'h', originWidth: 3, originHeight: 4, takenAt, fileId: `f${seq}`, sourceMediaId: 's1' }),
  })
}

let fx: EngineFixture
beforeEach(async () => {
  fx = await setupEngine(chatMeta({ globalSeq: 1 }))
})

describe('one today photo per day', () => {
  it('after a poll batch with photos of 09:00 and 21:00 of one day, only the 21:00 one stays a today photo, in the lists and SQLite', async () => {
    const morning = wirePhoto(2, at(3, 9), '2026-03-03')
    const evening = wirePhoto(3, at(3, 21), '2026-03-03')
    // The events are numbered 1 and 2 and arrive in one reply, so both photos of the day are in
    // the same batch.
    fx.getMessageUpdate.mockResolvedValue(ok({ events: [morning, evening].map((m, i) => ({ eventSeq: i + 1, eventType: 'add', messageId: m.messageId, message: serverForm(m) })) }) as never)
    await useMessageManager().pollTick()
    // Maps message id to content type, which makes the comparison independent of the order of the
    // list.
    const types = (list: ClientMessage[]) => Object.fromEntries(list.map((m) => [m.messageId, m.contentType]))
    expect(types(useChatStore().clientMessageList)).toEqual({ m2: 'image', m3: 'today_photo' })
    expect(types(useHistoryStore().messageList)).toEqual({ m2: 'image', m3: 'today_photo' })
    // The demoted message is saved without being awaited, so its row may change only after
    // pollTick has resolved.
    await vi.waitFor(async () => expect((await dbManager.getMessageById('m2'))?.contentType).toBe('image'))
    expect((await dbManager.getMessageById('m3'))?.contentType).toBe('today_photo')
    const demoted = JSON.parse(useChatStore().clientMessageList[0].content)
    // The exact match also proves that todayPhoto, todayPhotoDate and the capture fields are gone
    // from the rewritten content.
    expect(demoted).toEqual({ type: 'image', url: 'https://cdn/p2.jpg', thumbnailUrl: 'https://cdn/p2.jpg', thumbHash: '', originWidth: 3, originHeight: 4, fileId: 'f2' })
  })

  it('places a photo taken on the 3rd and sent on the 4th on the 3rd, and keeps photos of other days', async () => {
    const taken3rd = localPhoto(4, at(4, 8), at(3, 22))
    expect(resolveTodayPhotoDateKeyFromMessage(taken3rd)).toBe('2026-03-03')
    const chat = useChatStore()
    chat.clientMessageList = [localPhoto(1, at(3, 10), at(3, 10)), taken3rd, localPhoto(5, at(4, 9), at(4, 9))]
    // Photos 1 and 4 both belong to the 3rd. Photo 4 was sent later, at 08:00 on the 4th, so it
    // wins and photo 1 becomes an image. Photo 5 is alone on the 4th and stays. The day to clean
    // up is taken from the winner's capture time; its send time would point at the 4th and demote
    // photo 5 instead.
    reconcileSameDayTodayPhotoMessagesInChat()
    expect(chat.clientMessageList.map((m) => m.contentType)).toEqual(['image', 'today_photo', 'today_photo'])
  })

  it('a send for a day demotes the earlier photo of that day only', async () => {
    const chat = useChatStore()
    chat.clientMessageList = [localPhoto(1, at(3, 10), at(3, 10)), localPhoto(2, at(2, 10), at(2, 10))]
    await messageRepository.saveLocalMessage(chat.clientMessageList[0])
    // The kept id need not be in the list yet. The time only selects the day, so 20:00 on the 3rd
    // demotes the photo of 10:00 that day and leaves the one of the 2nd.
    demoteSameDayTodayPhotoMessagesExcept('new-photo', at(3, 20))
    expect(chat.clientMessageList.map((m) => m.contentType)).toEqual(['image', 'today_photo'])
    demoteSameDayTodayPhotoMessagesExcept('', at(2, 20))
    expect(chat.clientMessageList[1].contentType).toBe('today_photo')
  })

  it('leaves unreadable photo content alone', () => {
    const chat = useChatStore()
    // The capture time cannot be read, so the day falls back to the send time, the 3rd. The photo
    // sent at 20:00 wins that day, and the broken one is picked for demotion, but its content
    // fails to parse again and the message is left unchanged.
    const broken = { ...localPhoto(1, at(3, 10), 0), content: '{not json' }
    chat.clientMessageList = [broken, localPhoto(2, at(3, 20), at(3, 20))]
    reconcileSameDayTodayPhotoMessagesInChat()
    expect(chat.clientMessageList[0]).toEqual(broken)
  })

  it('turns a today photo into a plain image without its today-photo marks', () => {
    // takenAt and sourceMediaId are dropped, fileId is carried over, and the missing width and
    // height become 0.
    expect(todayPhotoMessageToImageContent({ type: 'today_photo', url: '', thumbnailUrl: 'https://t', takenAt: 5, sourceMediaId: 'x', fileId: 'f', localPath: '' })).toEqual({
      type: 'image',
      url: 'https://t',
      thumbnailUrl: 'https://t',
      thumbHash: '',
      originWidth: 0,
      originHeight: 0,
      fileId: 'f',
      localPath: '',
    })
  })
})
