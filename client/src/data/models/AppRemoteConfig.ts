/** Server-published switches and texts that steer the client without a new build. */
export interface AppRemoteConfigFields {
  version: string;
  ossBoundariesVersion?: string;
  ossTilesVersion?: string;
  adsEnabled: boolean;
  adsSplashEnabled: boolean;
  adsListNativeEnabled: boolean;
  adsDetailBannerEnabled: boolean;
  maintenanceEnabled: boolean;
  latestVersion?: string;
  minSupportedVersion?: string;
  updateTitle?: string;
  updateMessage?: string;
  androidStoreUrl?: string;
  iosStoreUrl?: string;
  authRequired: boolean;
}

const fieldOrder: readonly (keyof AppRemoteConfigFields)[] = [
  'version',
  'ossBoundariesVersion',
  'ossTilesVersion',
  'adsEnabled',
  'adsSplashEnabled',
  'adsListNativeEnabled',
  'adsDetailBannerEnabled',
  'maintenanceEnabled',
  'latestVersion',
  'minSupportedVersion',
  'updateTitle',
  'updateMessage',
  'androidStoreUrl',
  'iosStoreUrl',
  'authRequired',
];

/** A non-empty JSON string kept exactly as sent (blanks included). */
function nonEmptyRaw(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class AppRemoteConfig implements AppRemoteConfigFields {
  readonly version: string;
  readonly ossBoundariesVersion?: string;
  readonly ossTilesVersion?: string;
  readonly adsEnabled: boolean;
  readonly adsSplashEnabled: boolean;
  readonly adsListNativeEnabled: boolean;
  readonly adsDetailBannerEnabled: boolean;
  readonly maintenanceEnabled: boolean;
  readonly latestVersion?: string;
  readonly minSupportedVersion?: string;
  readonly updateTitle?: string;
  readonly updateMessage?: string;
  readonly androidStoreUrl?: string;
  readonly iosStoreUrl?: string;
  readonly authRequired: boolean;

  constructor(fields: AppRemoteConfigFields) {
    this.version = fields.version;
    this.adsEnabled = fields.adsEnabled;
    this.adsSplashEnabled = fields.adsSplashEnabled;
    this.adsListNativeEnabled = fields.adsListNativeEnabled;
    this.adsDetailBannerEnabled = fields.adsDetailBannerEnabled;
    this.maintenanceEnabled = fields.maintenanceEnabled;
    this.authRequired = fields.authRequired;
    if (fields.ossBoundariesVersion !== undefined) this.ossBoundariesVersion = fields.ossBoundariesVersion;
    if (fields.ossTilesVersion !== undefined) this.ossTilesVersion = fields.ossTilesVersion;
    if (fields.latestVersion !== undefined) this.latestVersion = fields.latestVersion;
    if (fields.minSupportedVersion !== undefined) this.minSupportedVersion = fields.minSupportedVersion;
    if (fields.updateTitle !== undefined) this.updateTitle = fields.updateTitle;
    if (fields.updateMessage !== undefined) this.updateMessage = fields.updateMessage;
    if (fields.androidStoreUrl !== undefined) this.androidStoreUrl = fields.androidStoreUrl;
    if (fields.iosStoreUrl !== undefined) this.iosStoreUrl = fields.iosStoreUrl;
    Object.freeze(this);
  }

  /** Built in: advertising off, maintenance off, sign-in not required. */
  static readonly defaults: AppRemoteConfig = new AppRemoteConfig({
    version: '0',
    adsEnabled: false,
    adsSplashEnabled: true,
    adsListNativeEnabled: true,
    adsDetailBannerEnabled: true,
    maintenanceEnabled: false,
    authRequired: false,
  });

  static parseBool(value: unknown, fallback: boolean): boolean {
    if (value === null || value === undefined) return fallback;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase();
      if (text === 'true' || text === '1') return true;
      if (text === 'false' || text === '0') return false;
      return fallback;
    }
    return fallback;
  }

  static parseNonEmptyString(value: unknown): string | undefined {
    if (typeof value !== 'string') return undefined;
    const text = value.trim();
    return text === '' ? undefined : text;
  }

  /**
   * Reads the "data" map. "version" must be a string (a `TypeError` otherwise); an empty one is
   * left to the repository, which reports it as a server fault.
   */
  static fromData(data: Record<string, unknown>): AppRemoteConfig {
    const version = data.version;
    if (typeof version !== 'string') {
      throw new TypeError(
        `AppRemoteConfig: "version" must be a string, got ${version === null ? 'null' : typeof version}`,
      );
    }
    return new AppRemoteConfig({
      version,
      ossBoundariesVersion: nonEmptyRaw(data.oss_boundaries_version),
      ossTilesVersion: nonEmptyRaw(data.oss_tiles_version),
      adsEnabled: AppRemoteConfig.parseBool(data.ads_enabled, false),
      adsSplashEnabled: AppRemoteConfig.parseBool(data.ads_splash_enabled, true),
      adsListNativeEnabled: AppRemoteConfig.parseBool(data.ads_list_native_enabled, true),
      adsDetailBannerEnabled: AppRemoteConfig.parseBool(data.ads_detail_banner_enabled, true),
      maintenanceEnabled: AppRemoteConfig.parseBool(data.maintenance_enabled, false),
      latestVersion: AppRemoteConfig.parseNonEmptyString(data.latest_version),
      minSupportedVersion: AppRemoteConfig.parseNonEmptyString(data.min_supported_version),
      updateTitle: AppRemoteConfig.parseNonEmptyString(data.update_title),
      updateMessage: AppRemoteConfig.parseNonEmptyString(data.update_message),
      androidStoreUrl: AppRemoteConfig.parseNonEmptyString(data.android_store_url),
      iosStoreUrl: AppRemoteConfig.parseNonEmptyString(data.ios_store_url),
      authRequired: AppRemoteConfig.parseBool(data.auth_required, false),
    });
  }

  /** The "data" map `fromData` reads back into an equal value. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      version: this.version,
      ads_enabled: this.adsEnabled,
      ads_splash_enabled: this.adsSplashEnabled,
      ads_list_native_enabled: this.adsListNativeEnabled,
      ads_detail_banner_enabled: this.adsDetailBannerEnabled,
      maintenance_enabled: this.maintenanceEnabled,
      auth_required: this.authRequired,
    };
    const optional: [string, string | undefined][] = [
      ['oss_boundaries_version', this.ossBoundariesVersion],
      ['oss_tiles_version', this.ossTilesVersion],
      ['latest_version', this.latestVersion],
      ['min_supported_version', this.minSupportedVersion],
      ['update_title', this.updateTitle],
      ['update_message', this.updateMessage],
      ['android_store_url', this.androidStoreUrl],
      ['ios_store_url', this.iosStoreUrl],
    ];
    for (const [key, value] of optional) if (value !== undefined) json[key] = value;
    return json;
  }

  copyWith(changes: Partial<AppRemoteConfigFields>): AppRemoteConfig {
    return new AppRemoteConfig({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof AppRemoteConfig && fieldOrder.every((key) => other[key] === this[key]);
  }

  toString(): string {
    const fields = fieldOrder.map((key) => `${key}: ${this[key] ?? 'null'}`).join(', ');
    return `AppRemoteConfig(${fields})`;
  }
}
