/**
 * App packages: installing a downloaded update, restarting, the system's settings page of the
 * app, and the system's notice that a package was installed. A native Android shell replaces
 * this module with the real operations. A browser has no package installer, so here the
 * install hands the package's link to the browser (which downloads it), a restart reloads the
 * page, there is no settings page to open, and no install is ever reported.
 */
import { openExternal } from './browser'

export interface PackageFile {
  /** The downloaded file (a blob: address in a browser). */
  tempFilePath: string
  /** Where it was downloaded from. */
  url: string
}

export interface InstallOptions {
  /** Install even over the same or a newer version. */
  force: boolean
}

/** Installs a package file; resolves once the installer has taken it. */
export async function installPackage(file: PackageFile, _options: InstallOptions): Promise<void> {
  openExternal(file.url)
}

export function restartApp(): void {
  location.reload()
}

/** The system's application details settings of this app (Android only). */
export function openAppSettings(): void {}

/**
 * Calls back once when the system reports that a package was installed, then stops listening.
 * Returns a function that stops listening earlier.
 */
export function onPackageAdded(_callback: () => void): () => void {
  return () => {}
}
