/** The picture behind the "transfer to words" bubble, by the node view's theme. */
const BUBBLE_PICTURES: Readonly<Record<string, string>> = {
  default: '/static/icons/delBG-default.png',
  star: '/static/icons/delBG-star.png',
  wind: '/static/icons/delBG-wind.png',
  literature: '/static/icons/delBG-literature.png',
  plain: '/static/icons/delBG-plain.png',
  darkNight: '/static/icons/delBG-darkNight.png',
  modern: '/static/icons/delBG-mordern.png',
}

/** The bubble picture of a theme; none for a view without a theme (a nested clip) or an unknown name. */
export function bubblePictureOf(theme: string | undefined): string | undefined {
  return theme !== undefined && Object.hasOwn(BUBBLE_PICTURES, theme) ? BUBBLE_PICTURES[theme] : undefined
}
