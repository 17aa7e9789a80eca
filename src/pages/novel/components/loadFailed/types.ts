export interface LoadFailedProps {
  /** What failed; "加载失败" by default. */
  text?: string
}
