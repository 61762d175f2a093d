import { envOr } from '../config/BasemapConfig';

const defaultHint = '反馈问题或建议时，建议附上截图。发送邮件时会自动附带应用版本与设备信息。';

/** The build's feedback channels, from the environment file; every value trimmed, absent as empty. */
export class FeedbackConfig {
  readonly email: string;
  readonly emailLabel: string;
  readonly weworkQrUrl: string;
  readonly hint: string;

  constructor(fields: { email: string; emailLabel: string; weworkQrUrl: string; hint: string }) {
    this.email = fields.email;
    this.emailLabel = fields.emailLabel;
    this.weworkQrUrl = fields.weworkQrUrl;
    this.hint = fields.hint;
    Object.freeze(this);
  }

  static fromEnv(): FeedbackConfig {
    const read = (key: string) => envOr(key, '').trim();
    return new FeedbackConfig({
      email: read('FEEDBACK_EMAIL'),
      emailLabel: read('FEEDBACK_EMAIL_LABEL'),
      weworkQrUrl: read('FEEDBACK_WEWORK_QR_URL'),
      hint: read('FEEDBACK_HINT'),
    });
  }

  get hasEmail(): boolean {
    return this.email !== '' && this.email.includes('@');
  }

  get hasWework(): boolean {
    return this.weworkQrUrl !== '';
  }

  get isConfigured(): boolean {
    return this.hasEmail || this.hasWework;
  }

  get displayHint(): string {
    return this.hint !== '' ? this.hint : defaultHint;
  }
}
