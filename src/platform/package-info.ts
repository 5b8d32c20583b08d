import type { HostConnection } from './host/host-connection.js';

/** What the platform reports about the installed app. */
export interface PackageInfo {
  /** The build number as the platform reports it: decimal text. */
  buildNumber: string;
  version: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

interface AppInfoAnswer {
  buildNumber: unknown;
  version: unknown;
}

/** The installed app's package information, from the device host that serves it. */
export class HostPackageInfo implements PackageInfoSource {
  constructor(private readonly host: Pick<HostConnection, 'request'>) {}

  async getPackageInfo(): Promise<PackageInfo> {
    const answer = await this.host.request<AppInfoAnswer>('app.info');
    return { buildNumber: String(answer.buildNumber), version: String(answer.version) };
  }
}

export class FakePackageInfo implements PackageInfoSource {
  constructor(public info: PackageInfo = { buildNumber: '21', version: '2.1.0' }) {}

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
