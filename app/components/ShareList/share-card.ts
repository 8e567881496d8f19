/** The WeChat mini-program card of a shared note, and the theme strip of the share sheet. */
import { themes, type ThemeName } from '@/styles/themes'

interface ShareCardSettings {
  shareCardImageUrl: string
  companionMiniProgramId: string
  shareWebUrl: string
}

/** The note as the sheet reads it. */
export interface ShareableNote {
  remoteId: number | string
  title?: string | null
  summary?: string | null
  share?: boolean
  theme?: string | null
}

/** The record handed to the share service. */
interface ShareCardRecord {
  provider: 'weixin'
  scene: 'WXSceneSession'
  type: 5
  imageUrl: string
  title: string
  summary: string
  miniProgram: { id: string; path: string; type: 2; webUrl: string }
}

/** The card for a note; the path names a page of the companion mini program, not of this app. */
export function buildShareCard(note: ShareableNote, settings: ShareCardSettings): ShareCardRecord {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: settings.shareCardImageUrl,
    title: note.title ?? '',
    summary: note.summary ?? '',
    miniProgram: {
      id: settings.companionMiniProgramId,
      path: `pages/index/index?id=${note.remoteId}`,
      type: 2,
      webUrl: settings.shareWebUrl,
    },
  }
}

/** A note that is not yet visible to friends is made so before it is shared. */
export function needsShareSetting(note: ShareableNote): boolean {
  return note.share !== true
}

interface ThemeTile {
  name: ThemeName
  imgSrc: string
}

/** Picture of each theme's tile, under /static/icons/. */
const TILE_PICTURES: Readonly<Record<ThemeName, string>> = {
  default: 'default.png',
  star: 'star.png',
  darkNight: 'dart.png',
  wind: 'wind.png',
  literature: 'literature.png',
  modern: 'modern.png',
  plain: 'plain.png',
}

/** The strip's tiles: one per theme, in the theme table's order. */
export const THEME_STRIP: readonly ThemeTile[] = Object.freeze(
  themes.map((theme) => ({ name: theme.name, imgSrc: `/static/icons/${TILE_PICTURES[theme.name]}` })),
)

/** True when the tile is the note's current theme; an empty theme marks no tile. */
export function isSelectedTheme(tile: ThemeTile, theme: string | null | undefined): boolean {
  return !!theme && tile.name === theme
}
