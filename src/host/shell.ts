/**
 * The installed app's offline shell: a service worker that keeps the app's own files, so the
 * app opens without a network. A native shell has its files on the device and leaves this out.
 *
 * The worker never takes over a running app: a new version waits until every window of the
 * old one has closed and is taken at the next start (nothing here asks it to skip waiting).
 */

/** Address of the worker the build writes. */
export const SHELL_WORKER = '/sw.js'

/**
 * Registers the worker once the app is on screen (its first install fetches every file of the
 * app, which must not compete with the start). Only in a built app.
 */
export async function installShell(): Promise<void> {
  // The development server has no worker (it would answer with the page); a build in any mode has.
  if (import.meta.env.MODE === 'development' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    const { Workbox } = await import('workbox-window')
    await new Workbox(SHELL_WORKER, { scope: '/' }).register()
  } catch {
    // A browser that refuses workers (private mode, blocked by policy) runs without the shell.
  }
}
