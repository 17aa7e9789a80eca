export interface CodeCountdownExpose {
  /** A code may be asked for now: no count is running. */
  canGetCode(): boolean
  /** Starts the count; the label follows it every second. */
  start(): void
}
