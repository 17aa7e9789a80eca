/**
 * Box height for a comic page shown a quarter turn sideways at a height of one window width:
 * the turned picture is (natural width ÷ natural height × window width) tall, rounded to two
 * decimals, less 1 px so neighbouring pages never leave a hairline gap between them.
 */
export function heightFixBoxHeight(naturalWidth: number, naturalHeight: number, windowWidth: number): string | undefined {
  if (!(naturalWidth > 0 && naturalHeight > 0 && windowWidth > 0)) return undefined
  const turned = Math.round((naturalWidth / naturalHeight) * windowWidth * 100) / 100
  return `${Number((turned - 1).toFixed(2))}px`
}
