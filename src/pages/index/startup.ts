/** What the start screen tells the rest of the app, and its timings. */

/** Sent once the start screen has finished and hands over to the home tab. */
export const START_FINISHED_EVENT = 'startFinished'

/** After this long without a host the start screen says it is still connecting. */
export const SLOW_START_MS = 10000
