/** What a stored note looks like: the editor writes it and the reader parses it, both from here. */
export * from './blocks'
export * from './audio-markup'
export * from './queries'
export * from './clip-clock'
