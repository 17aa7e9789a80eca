/** What the rating and comment dialog accepts. */

export const MAX_LENGTH = 200
/** A text must be longer than this to be sent. */
export const MIN_LENGTH = 5

/** Three or more ASCII digits, letters or spaces in a row: the service's filter refuses such texts. */
const ASCII_RUN = /[0-9A-Za-z ]{3,}/

export function hasAsciiRun(text: string): boolean {
  return ASCII_RUN.test(text)
}

export function canSubmit(text: string): boolean {
  return text.length > MIN_LENGTH
}

/** The word for a star value from 0 to 5 in half steps. */
export function ratingWord(stars: number): string {
  if (stars <= 0) return ''
  if (stars <= 1) return '太差了'
  if (stars <= 2) return '不太好'
  if (stars <= 3) return '一般般'
  if (stars <= 4) return '还不错'
  return '超好看'
}
