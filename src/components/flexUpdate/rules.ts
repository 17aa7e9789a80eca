/** A link the app downloads and installs itself: a resource package or a full installer. */
export function isPackageLink(link: string): boolean {
  return ['.apk', '.wgt', '.APK', '.WGT'].some((ext) => link.includes(ext))
}

/** A full installer, which the system installs; anything else is a resource package applied in place. */
export function isInstallerLink(link: string): boolean {
  return link.includes('.apk') || link.includes('.APK')
}

function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}

/** "下载中，请稍等(0.50M/1.00M)" */
export function downloadHint(text: string, written: number, expected: number): string {
  return `${text}(${megabytes(written)}M/${megabytes(expected)}M)`
}
