import { PackageInfoPlatform, type PackageInfo } from '../../platform/packageInfo';
import { asyncCell } from './asyncCell';

/** The installed package's name and version, read once for the run. */
export const packageInfoProvider = asyncCell<PackageInfo>(() => PackageInfoPlatform.read());
