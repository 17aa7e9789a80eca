/** The wait between two verification-code requests. */
export const CODE_COUNTDOWN_SECONDS = 60

/** The label for the seconds left: idle before the first count, the count, then the retry text. */
export function countdownLabel(left: number, started: boolean): string {
  if (left > 0) return `${left}s后重新获取`
  return started ? '重新获取' : '获取验证码'
}
