/*
 * Chooses the popup to show in a channel and records when the user has read it. getPopInfo looks
 * for the highest-priority template of the user's audiences that has no read row for this user and
 * channel. popRead writes that row, so the next getPopInfo moves on to the following template or
 * answers null. The two routes share nothing but the popup tables.
 */
import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { SchemaModule } from '../store'
import { DEMO_USER_PHONE } from '../sessions'
import { POPUP_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { bodyNumber, requireOwnChat } from './chat'

/** The demo account's welcome popup (outside test mode), as the service configures it. */
export const WELCOME_POPUP_CONFIG = {
  title: '欢迎来到 Keepsake',
  content: '每天记下一点点，月底我会帮你写成一篇生活小结。',
  bgImage: '',
  buttonContent: '开始记录',
  buttonJumpLink: '',
  button2Content: '稍后',
  button2JumpLink: '',
}

/**
 * Pop-info popups configured on the service. A popup is shown to its
 * audience until the user reports it read in that channel.
 */
export const schema: SchemaModule = {
  name: 'popup',
  schema: `
    CREATE TABLE IF NOT EXISTS popup_templates (
      template_id INTEGER PRIMARY KEY,
      audience TEXT NOT NULL,
      light_config TEXT NOT NULL,
      dark_config TEXT NOT NULL,
      priority INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS popup_reads (
      user_id INTEGER NOT NULL,
      chat_id INTEGER NOT NULL,
      template_id INTEGER NOT NULL,
      notification_id INTEGER,
      read_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, chat_id, template_id)
    );
  `,
  // Light and dark get the same text, stored in separate columns so that they can differ. The
  // audience "demo" has to match the name getPopInfo adds for the demo account, or the popup would
  // not be selected.
  seed(db) {
    const config = () => JSON.stringify(WELCOME_POPUP_CONFIG)
    db.prepare('INSERT INTO popup_templates (template_id, audience, light_config, dark_config, priority) VALUES (?, ?, ?, ?, ?)').run(
      3001,
      'demo',
      config(),
      config(),
      1,
    )
  },
}

/**
 * Both configs are JSON text; getPopInfo forwards them unparsed as configData.
 */
interface TemplateRow {
  template_id: number
  audience: string
  light_config: string
  dark_config: string
}

export function register(router: Router, service: ServiceContext): void {
  const db = service.db

  router.get(P.getPopInfo, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.query.get('chatId'))
    const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string } | undefined
    // the demo account's welcome popup stays out of test mode, whose tests add the popups they need
    const audiences = user?.phone === DEMO_USER_PHONE && !service.testMode ? ['all', 'demo'] : ['all']
    // The IN list gets one placeholder per audience, so the audiences are bound first, then user
    // and channel. Reads are matched per channel: a popup read in one channel still appears in
    // another. Equal priorities fall back to the lower template_id.
    const row = db
      .prepare(
        `SELECT * FROM popup_templates t WHERE t.audience IN (${audiences.map(() => '?').join(', ')})
         AND NOT EXISTS (SELECT 1 FROM popup_reads r WHERE r.user_id = ? AND r.chat_id = ? AND r.template_id = t.template_id)
         ORDER BY t.priority DESC, t.template_id ASC LIMIT 1`,
      )
      .get(...audiences, userId, chat.chat_id) as TemplateRow | undefined
    // No template left to show is a normal answer, not an error.
    if (!row) return { popup: null }
    return {
      popup: {
        templateId: row.template_id,
        templates: [
          { visualMode: 'light', configs: [{ configData: row.light_config }] },
          { visualMode: 'dark', configs: [{ configData: row.dark_config }] },
        ],
      },
    }
  })

  router.post(P.popRead, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    const templateId = bodyNumber(ctx.body?.templateId)
    // Refuses fractions, zero, negatives and numbers above 2^53 - 1 before they reach the lookup.
    if (templateId === undefined || !Number.isSafeInteger(templateId) || templateId <= 0) throw new BusinessError(-400, 'templateId 无效')
    // The tables declare no foreign key, so this lookup is what keeps reads of unknown templates
    // out of popup_reads.
    if (!db.prepare('SELECT 1 FROM popup_templates WHERE template_id = ?').get(templateId)) throw new BusinessError(-404, '弹窗不存在')
    const notificationId = bodyNumber(ctx.body?.notificationId)
    // Reading the same popup twice keeps the first row and its time. A missing, zero or negative
    // notificationId is stored as NULL, because the link to a notification is optional.
    db.prepare(
      'INSERT OR IGNORE INTO popup_reads (user_id, chat_id, template_id, notification_id, read_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, chat.chat_id, templateId, notificationId !== undefined && notificationId > 0 ? notificationId : null, Date.now())
    return null
  })
}
