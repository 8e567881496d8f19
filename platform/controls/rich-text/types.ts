/** The records a rich-text element draws: elements by name with a class, and texts. */
export interface RichTextElement {
  name: string
  attrs: { class?: string }
  children: RichTextNode[]
}

export interface RichTextText {
  type: 'text'
  text: string
}

export type RichTextNode = RichTextElement | RichTextText
