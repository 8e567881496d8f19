import { areaList } from '@vant/area-data'

type AreaTable = typeof areaList

/** The area code of the last named level (province, city, area), or '' when a name is not found. */
export function codeOfRegion(names: readonly string[], table: AreaTable = areaList): string {
  const levels = [table.province_list, table.city_list, table.county_list]
  let code = ''
  for (const [level, name] of names.entries()) {
    const list = levels[level]
    if (!list || !name) break
    // Codes of a level share the leading digits of the level above: 2 for a city, 4 for an area.
    const prefix = code.slice(0, level * 2)
    const found = Object.entries(list).find(([c, n]) => n === name && c.startsWith(prefix))
    if (!found) return code
    code = found[0]
  }
  return code
}
