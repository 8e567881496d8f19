import { enc } from './encode'

// The home screen's first two calls; their addresses also serve the start-up script that sends them ahead.

export const USER_INFO_PATH = '/api/user/info'

export const notebookListPath = (page: number, size: number): string =>
  `/api/notebook/list?page=${enc(page)}&size=${enc(size)}`
