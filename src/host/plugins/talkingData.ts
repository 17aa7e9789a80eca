/**
 * `TalkingData-SDK`: the analytics SDK. The app makes one call, the launch report; in the
 * browser the SDK only keeps the reports (there is no analytics transport here).
 */
export interface LaunchReport {
  appKey: string
  channelId: string
}

const reports: Array<{ params: LaunchReport; extra: string }> = []

export const talkingData = {
  onLaunch(params: LaunchReport, extra: string): void {
    reports.push({ params: { ...params }, extra })
  },
  /** The reports made in this run, oldest first. */
  launchReports(): ReadonlyArray<{ params: LaunchReport; extra: string }> {
    return reports
  },
}
