/**
 * Top-level target for the shelf page's forbidden import.
 */
export const launched = true
