/** What the renderer offers the node views below it, provided once instead of looked up the parent chain. */
import { inject, type InjectionKey } from 'vue'
import type { ElementNode } from './types'

export interface RendererContext {
  playAudio(clip: ElementNode): void
  convertAudio(clip: ElementNode): void
  foldConvert(fold: ElementNode): void
  preview(address: string, event: Event): void
  navigate(address: string, event: Event, attr: ElementNode['attr']): void
  removeImageUrl(address: string): void
  /** The address when it lies on one of the app's file hosts, else "" (a placeholder is drawn). */
  mediaUrl(address: unknown): string
  /** The renderer's measured width in px; 0 until measured. */
  parseWidth: { value: number }
  /** The root's text-selection style when the renderer was made. */
  parseSelect: string
}

export const RENDERER_CONTEXT: InjectionKey<RendererContext> = Symbol('mardo-parse renderer')

/** The enclosing renderer's context; a view drawn outside a renderer is a programming error. */
export function useRenderer(): RendererContext {
  const context = inject(RENDERER_CONTEXT, null)
  if (!context)
    throw new Error('A note node view was drawn outside <mardo-parse>: place it inside the renderer.')
  return context
}
