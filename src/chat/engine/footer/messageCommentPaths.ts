/**
 * Paths of the comment and annotation operations. Shared by the client and the
 * stand-in service: keep this file free of imports.
 */
export const MESSAGE_COMMENT_ROOT = '/api/keepsake/v1/profile/chat'

export const MESSAGE_COMMENT_PATHS = {
  getList: MESSAGE_COMMENT_ROOT + '/comments',
  getAnnotations: MESSAGE_COMMENT_ROOT + '/annotations',
  getAnnotationComments: MESSAGE_COMMENT_ROOT + '/annotation_comments',
  publish: MESSAGE_COMMENT_ROOT + '/publish_comment',
  deleteComment: MESSAGE_COMMENT_ROOT + '/delete_comment',
} as const
