export { default as RichText } from './RichText'
export type { RichTextElement, RichTextNode, RichTextText } from './types'
