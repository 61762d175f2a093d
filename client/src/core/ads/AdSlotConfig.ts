import { EnvStore } from '../../platform/env';

/** The ad slot identifiers of this build; advertising needs all four. */
export class AdSlotConfig {
  readonly appId: string;
  readonly splashPosId: string;
  readonly feedPosId: string;
  readonly bannerPosId: string;

  constructor(fields: { appId: string; splashPosId: string; feedPosId: string; bannerPosId: string }) {
    this.appId = fields.appId;
    this.splashPosId = fields.splashPosId;
    this.feedPosId = fields.feedPosId;
    this.bannerPosId = fields.bannerPosId;
    Object.freeze(this);
  }

  static readonly empty = new AdSlotConfig({ appId: '', splashPosId: '', feedPosId: '', bannerPosId: '' });

  static fromEnv(): AdSlotConfig {
    const read = (key: string) => (EnvStore.get(key) ?? '').trim();
    return new AdSlotConfig({
      appId: read('GROMORE_ANDROID_APP_ID'),
      splashPosId: read('GROMORE_ANDROID_SPLASH_POS_ID'),
      feedPosId: read('GROMORE_ANDROID_FEED_POS_ID'),
      bannerPosId: read('GROMORE_ANDROID_BANNER_POS_ID'),
    });
  }

  get isConfigured(): boolean {
    return this.appId !== '' && this.splashPosId !== '' && this.feedPosId !== '' && this.bannerPosId !== '';
  }
}
