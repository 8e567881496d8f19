/** What the viewer may do with a comment, by the two flags the server sets from the viewer's side. */
import type { TalkItem } from '@protocol/api'

type CommentAction = 'reply' | 'delete'

/** The menu entries of a comment, in order: a writer deletes, the note's author replies and deletes. */
export function commentActions(info: Pick<TalkItem, 'self' | 'author'>): CommentAction[] {
  if (info.self) return ['delete']
  if (info.author) return ['reply', 'delete']
  return ['reply']
}
