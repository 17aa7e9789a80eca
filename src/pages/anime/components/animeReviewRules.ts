/** Rules of the anime review dialog that hold without a screen. */

/** A review text: more than 5 characters, and no run of 3 or more ASCII digits, letters or spaces. */
export function reviewTextProblem(text: string): string | undefined {
  if (text.length <= 5) return '评论内容至少6个字符'
  if (/[0-9A-Za-z ]{3,}/.test(text)) return '评论内容不能包含连续的数字或字母！'
  return undefined
}

export interface AnimeReviewDialogExpose {
  /** Shows the dialog with what was typed before (cleared by "取消" and by a review that went out). */
  open(): void
  /** Hides it and clears the text and the rating. */
  close(): void
  clear(): void
}
