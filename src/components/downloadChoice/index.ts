/** `DownloadChoice`: the sheet a chapter list's download mode opens for one chapter. */
export { default as DownloadChoice } from './DownloadChoice.vue'
