/** The base of the cloud-drive clients. */
export class CloudDrive {
  /** User agent of cloud-drive requests, set once at start-up. */
  static UA = '';

  static setUA(ua: string): void {
    CloudDrive.UA = ua;
  }
}
