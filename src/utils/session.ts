/**
 * What the API client needs from the rest of the app: the host to call, the login fields it
 * adds to each request, and what to do when the service answers 401. The app hands these in
 * once at start-up (`connectClient`, see src/wiring.ts); the client itself knows no store.
 */
export interface ClientSession {
  /** The host requests go to; "" while none is known. */
  host(): string
  /** The login fields sent with every request that is not a login request. */
  login(): LoginFields
  /** The service answered 401: the login has ended. */
  onUnauthorized(): void
}

export interface LoginFields {
  user_token?: string
  user_id?: number | string
  is_guest?: unknown
}

/** Before wiring there is no host, so every request fails quietly without going out. */
const unwired: ClientSession = {
  host: () => '',
  login: () => ({}),
  onUnauthorized: () => {},
}

let current: ClientSession = unwired

export function connectClient(session: ClientSession): void {
  current = session
}

export function clientSession(): ClientSession {
  return current
}
