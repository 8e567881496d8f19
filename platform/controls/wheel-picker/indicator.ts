const DEFAULT_ROW_HEIGHT = 44

/** Row height in px taken from an indicator style such as "height:50px;font-size:100px". */
export function rowHeightOf(indicatorStyle: string): number {
  const match = /(?:^|;)\s*height\s*:\s*(\d+(?:\.\d+)?)px/i.exec(indicatorStyle)
  return match ? Number(match[1]) : DEFAULT_ROW_HEIGHT
}
