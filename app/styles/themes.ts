import type { ThemeName } from '@protocol/api'

export type { ThemeName }

/** One note theme: its accent, its tint and the file names of its clip play and pause icons. */
export interface Theme {
  readonly name: ThemeName
  /** Accent colour, a hexadecimal colour text. */
  readonly color: string
  /** Tint, an rgba colour text. */
  readonly colorOp: string
  /** Icon on a clip's button while the clip does not play. */
  readonly play: string
  /** Icon on a clip's button while the clip plays. */
  readonly pause: string
}

/** The seven themes in the order of the theme sheet and the share sheet's theme strip. */
export const themes: readonly Theme[] = Object.freeze([
  { name: 'default', color: '#e16a31', colorOp: 'rgba(255,140,84,0.14)', play: '0-0.png', pause: '0-1.png' },
  { name: 'star', color: '#4A90E2', colorOp: 'rgba(0,0,0,0.1)', play: 'play-3.png', pause: '5.png' },
  {
    name: 'darkNight',
    color: '#4A4A4A',
    colorOp: 'rgba(255,255,255,0.3)',
    play: 'play-4.png',
    pause: '4.png',
  },
  { name: 'wind', color: '#E9ACC9', colorOp: 'rgba(255,255,255,0.3)', play: 'play-5.png', pause: '3.png' },
  {
    name: 'literature',
    color: '#5394E0',
    colorOp: 'rgba(255,255,255,0.3)',
    play: 'play-3.png',
    pause: '5.png',
  },
  { name: 'modern', color: '#9C56D9', colorOp: 'rgba(0,0,0,0.1)', play: 'play-3.png', pause: '5.png' },
  { name: 'plain', color: '#6E5A50', colorOp: 'rgba(255,255,255,0.3)', play: 'play-4.png', pause: '4.png' },
] satisfies Theme[])

/** The theme every unknown, empty or missing name falls back to. */
export const DEFAULT_THEME: ThemeName = 'default'

/** The reading side's accent of `default`; every other theme reads with its own `color`. */
const DEFAULT_READING_ACCENT = '#FF8C54'

const byName = new Map<string, Theme>(themes.map((theme) => [theme.name, theme]))

/** Whether a text is one of the seven theme names (case-sensitive). */
export function isThemeName(name: unknown): name is ThemeName {
  return typeof name === 'string' && byName.has(name)
}

/** The theme of that name; `default` for a name that is not one of the seven, empty or missing. */
export function themeByName(name: string | null | undefined): Theme {
  return byName.get(name ?? '') ?? (byName.get(DEFAULT_THEME) as Theme)
}

/** The accent that the reading page draws tag chips and its two buttons in. */
export function readingAccent(name: string | null | undefined): string {
  const theme = themeByName(name)
  return theme.name === DEFAULT_THEME ? DEFAULT_READING_ACCENT : theme.color
}

/** Address of a clip icon file on the icon host: `iconBaseUrl` + "/icon/" + the file name. */
export function clipIconUrl(iconBaseUrl: string, file: string): string {
  return `${iconBaseUrl.replace(/\/+$/, '')}/icon/${file}`
}

/** Play and pause icon addresses of a theme (unknown names take `default`'s). */
export function clipIcons(
  iconBaseUrl: string,
  name: string | null | undefined,
): { play: string; pause: string } {
  const theme = themeByName(name)
  return { play: clipIconUrl(iconBaseUrl, theme.play), pause: clipIconUrl(iconBaseUrl, theme.pause) }
}

/**
 * Custom properties that point the style sheet's clip play icons at the icon host; bind them on the
 * app's root element (for example `:style="clipIconStyle(settings.iconBaseUrl)"`).
 */
export function clipIconStyle(iconBaseUrl: string): Record<`--clip-play-${ThemeName}`, string> {
  const entries = themes.map((theme) => [
    `--clip-play-${theme.name}`,
    cssUrl(clipIconUrl(iconBaseUrl, theme.play)),
  ])
  return Object.fromEntries(entries) as Record<`--clip-play-${ThemeName}`, string>
}

function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c === '\n' ? 'a ' : c === '\r' ? 'd ' : c}`)}")`
}
