import type { PackageInfo } from '../../platform/packageInfo';
import { UrlLauncherPlatform } from '../../platform/urlLauncher';

type VersionInfo = Pick<PackageInfo, 'version' | 'buildNumber'>;

// Query values are percent-encoded as UTF-8 with blanks as %20: mail apps read a "+" in a
// mailto address literally, so the form encoding's "+" would show up in the subject.
const encodeComponent = encodeURIComponent;

/** Prepares the feedback mail and hands it to the platform's mail composer. */
export const FeedbackMailer = {
  buildSubject(packageInfo: VersionInfo): string {
    return `[Velmora反馈] v${packageInfo.version} Android`;
  },

  buildBody(packageInfo: VersionInfo, userId?: string | null): string {
    const lines = [
      '请在此描述您的问题或建议：',
      '',
      '',
      '---',
      '应用：Velmora Velmora',
      `版本：${packageInfo.version} (${packageInfo.buildNumber})`,
      '平台：Android',
    ];
    if (userId != null && userId !== '') lines.push(`用户编号：${userId}`);
    return lines.join('\n');
  },

  /** The "mailto" address; the address's own characters are encoded too, its at sign kept. */
  buildUri(email: string, packageInfo: VersionInfo, userId?: string | null): string {
    const path = encodeComponent(email).replaceAll('%40', '@');
    const subject = encodeComponent(FeedbackMailer.buildSubject(packageInfo));
    const body = encodeComponent(FeedbackMailer.buildBody(packageInfo, userId));
    return `mailto:${path}?subject=${subject}&body=${body}`;
  },

  /** Whether the platform opened a mail composer. */
  launch(email: string, packageInfo: VersionInfo, userId?: string | null): Promise<boolean> {
    return UrlLauncherPlatform.open(FeedbackMailer.buildUri(email, packageInfo, userId));
  },
};
