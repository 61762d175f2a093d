import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the platform knows about the installed package. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

const nativePackageInfo = {
  async read() {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
} satisfies PackageInfoSource;

// In the browser there is no installed package: the build injects the name and version from package.json.
const webPackageInfo = {
  read() {
    return Promise.resolve({
      appName: __APP_NAME__,
      packageName: __APP_PACKAGE__,
      version: __APP_VERSION__,
      buildNumber: '',
    });
  },
} satisfies PackageInfoSource;

export const PackageInfoPlatform: PackageInfoSource = Capacitor.isNativePlatform()
  ? nativePackageInfo
  : webPackageInfo;
