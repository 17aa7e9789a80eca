import type { SizeValue } from './size'

/** The props every picture component and image view shares; each sets its own defaults. */
export interface PictureProps {
  /** Picture address. */
  src?: string
  /** Background behind the picture. */
  bgColor?: string
  /** Display height. */
  height?: SizeValue
  /** Display width. */
  width?: SizeValue
  /** Scaling mode: "aspectFill", "aspectFit", "scaleToFill", "widthFix" or "heightFix". */
  mode?: string
  /** Show the loading picture or spinner until the picture has arrived. */
  showLoading?: boolean
  /** Load only when the box comes near the visible area. */
  observeLazyLoad?: boolean
  /** Corner radius. */
  radius?: SizeValue
  /** Shown the moment it has arrived, without fading in: a screen's main picture, the first thing its reader looks at. */
  instant?: boolean
}
