/** The editor page's calls of the note API, each path written once. */
import type { UploadOptions } from '@platform/contract'
import type { ApiResponse, ClipTranscriptBody, Note, NoteIdResult, NoteSaveBody } from '@protocol/api'
import type { EditorClient } from './client'

const NOTES_PATH = '/api/notes'
/** Where a voice clip is uploaded; the reply holds its address and transcript. */
export const CLIP_UPLOAD_PATH = `${NOTES_PATH}/upload/audio`
/** Where a picture or a video is uploaded; the reply's data is its address. */
export const FILE_UPLOAD_PATH = `${NOTES_PATH}/upload/file`
const CLIP_TRANSCRIPT_PATH = `${CLIP_UPLOAD_PATH}/transcript`

const notePath = (id: string) => `${NOTES_PATH}/${encodeURIComponent(id)}`

/** One server note. */
export function fetchNote(client: EditorClient, id: string): Promise<ApiResponse<Note>> {
  return client.get<Note>(notePath(id))
}

/** Creates a server note. */
export function createNote(client: EditorClient, body: NoteSaveBody): Promise<ApiResponse<NoteIdResult>> {
  return client.post<NoteIdResult>(NOTES_PATH, body)
}

/** Rewrites a server note. */
export function updateNote(
  client: EditorClient,
  id: string,
  body: NoteSaveBody,
): Promise<ApiResponse<NoteIdResult>> {
  return client.put<NoteIdResult>(notePath(id), body)
}

/** Asks the server to transcribe a clip it stores again. */
export function transcribeStoredClip(client: EditorClient, url: string): Promise<ApiResponse<unknown>> {
  const body: ClipTranscriptBody = { url }
  return client.post(CLIP_TRANSCRIPT_PATH, body)
}

/** The upload task of one local file: the token goes in the address and in the header. */
export function uploadTask(
  server: { baseUrl: string; token: string },
  path: typeof CLIP_UPLOAD_PATH | typeof FILE_UPLOAD_PATH,
  filePath: string,
): UploadOptions {
  const { baseUrl, token } = server
  return {
    url: `${baseUrl}${path}?token=${encodeURIComponent(token)}`,
    filePath,
    name: 'file',
    header: { token },
  }
}
