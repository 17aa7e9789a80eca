/** The settings of the update dialog; a forced update keeps them under "updateConfig". */
export interface UpdateConfig {
  /** Release notes, rich text. */
  describe: string
  /** Download address. */
  updateLink: string
  /** Version shown in the dialog. */
  versionName: string
  /** No close button, no closing by the mask, back blocked on the update route. */
  force: boolean
  /** A tap on the mask closes the dialog (when not forced). */
  maskClickClose: boolean
  /** Hint while downloading. */
  downloadingText: string
  /** Hint after the download. */
  downloadSuccText: string
  /** Hint after a failed download. */
  downloadErrText: string
  /** After a full installer was installed, offer the system settings to remove the old version (else restart). */
  uninstallPrompt: boolean
}

export const DEFAULT_UPDATE_CONFIG: Readonly<UpdateConfig> = Object.freeze({
  describe: '',
  updateLink: '',
  versionName: '',
  force: false,
  maskClickClose: true,
  downloadingText: '下载中，请稍等',
  downloadSuccText: '下载完成，安装中',
  downloadErrText: '下载失败，请重试',
  uninstallPrompt: true,
})

export interface FlexUpdateExpose {
  /** Merges the fields into the current settings and shows the dialog. */
  update: (config: Partial<UpdateConfig>) => void
}

/** App event raised when the system reports a newly installed package. */
export const PACKAGE_ADDED_EVENT = 'ACTION_PACKAGE_ADDED'
