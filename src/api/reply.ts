/** Reply shapes several endpoint families share. */

/** What the service answers to a call that only succeeds or fails: the envelope alone; `msg` is the text to show. */
export interface PlainReply {
  code: number
  msg: string
}
