/** Whether a new build of the app is available on the live-update channel in use. */
export class DeployStatus {
  constructor(public newVersionAvailable = false) {}
}
