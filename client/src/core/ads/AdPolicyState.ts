export const adInstallAtKey = 'ad_install_at_ms';
export const adColdLaunchCountKey = 'ad_cold_launch_count';
export const adLastSplashDateKey = 'ad_last_splash_date';

const installProtectionMs = 86_400 * 1000;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar day of `time`, such as 2026-03-05. */
export function dateKey(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

/** The stored frequency policy of this installation, as loaded at the current cold start. */
export class AdPolicyState {
  readonly installAt: Date;
  readonly coldLaunchCount: number;
  readonly lastSplashDate: string | undefined;
  readonly now: Date;

  constructor(fields: { installAt: Date; coldLaunchCount: number; lastSplashDate?: string; now: Date }) {
    this.installAt = fields.installAt;
    this.coldLaunchCount = fields.coldLaunchCount;
    this.lastSplashDate = fields.lastSplashDate;
    this.now = fields.now;
    Object.freeze(this);
  }

  /** Before start-up has loaded the stored policy. */
  static readonly initial = new AdPolicyState({
    installAt: new Date(0),
    coldLaunchCount: 0,
    now: new Date(0),
  });

  get isWithinInstallProtection(): boolean {
    return this.now.getTime() - this.installAt.getTime() < installProtectionMs;
  }

  get hasShownSplashToday(): boolean {
    return this.lastSplashDate === dateKey(this.now);
  }

  nextColdLaunch(): AdPolicyState {
    return new AdPolicyState({ ...this, coldLaunchCount: this.coldLaunchCount + 1 });
  }

  markSplashShownToday(): AdPolicyState {
    return new AdPolicyState({ ...this, lastSplashDate: dateKey(this.now) });
  }
}

type ReadInt = (key: string) => Promise<number | null>;
type ReadString = (key: string) => Promise<string | null>;
type WriteInt = (key: string, value: number) => Promise<void>;
type WriteString = (key: string, value: string) => Promise<void>;

export const AdPolicyLoader = {
  async load(
    readInt: ReadInt,
    readString: ReadString,
    writeInt: WriteInt,
    clock: () => Date = () => new Date(),
  ): Promise<AdPolicyState> {
    const now = clock();
    const storedInstall = await readInt(adInstallAtKey);
    let installAt: Date;
    if (storedInstall !== null) {
      installAt = new Date(storedInstall);
    } else {
      installAt = now;
      await writeInt(adInstallAtKey, now.getTime());
    }
    const coldLaunchCount = (await readInt(adColdLaunchCountKey)) ?? 0;
    const lastSplashDate = (await readString(adLastSplashDateKey)) ?? undefined;
    return new AdPolicyState({ installAt, coldLaunchCount, lastSplashDate, now });
  },

  async persistSplashDate(date: string, writeString: WriteString): Promise<void> {
    await writeString(adLastSplashDateKey, date);
  },

  async persistLaunchCount(count: number, writeInt: WriteInt): Promise<void> {
    await writeInt(adColdLaunchCountKey, count);
  },
};
