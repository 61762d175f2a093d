import { afterEach, describe, expect, it } from 'vitest';
import { EnvStore } from '../../platform/env';
import { FeedbackConfig } from './FeedbackConfig';

afterEach(() => EnvStore.resetForTests());

const defaultHint = '反馈问题或建议时，建议附上截图。发送邮件时会自动附带应用版本与设备信息。';

describe('FeedbackConfig.fromEnv', () => {
  it.each([
    ['nothing set', '', { hasEmail: false, hasWework: false, isConfigured: false }],
    [
      'an address without an at sign',
      'FEEDBACK_EMAIL=support.velmora.test',
      { hasEmail: false, isConfigured: false },
    ],
    [
      'only the QR address',
      'FEEDBACK_WEWORK_QR_URL= https://x.test/qr.png ',
      { hasEmail: false, hasWework: true, isConfigured: true },
    ],
    [
      'only the address',
      'FEEDBACK_EMAIL=  help@velmora.test  ',
      { hasEmail: true, hasWework: false, isConfigured: true },
    ],
  ])('%s', (_name, env, expected) => {
    EnvStore.loadFromText(env + '\n');
    expect(FeedbackConfig.fromEnv()).toMatchObject(expected);
  });

  it('trims every value and falls back to the default hint for blanks', () => {
    EnvStore.loadFromText(
      'FEEDBACK_EMAIL= help@velmora.test\nFEEDBACK_EMAIL_LABEL=  客服  \nFEEDBACK_HINT=    \nFEEDBACK_WEWORK_QR_URL=\t\n',
    );
    const config = FeedbackConfig.fromEnv();
    expect(config).toMatchObject({
      email: 'help@velmora.test',
      emailLabel: '客服',
      hint: '',
      weworkQrUrl: '',
    });
    expect(config.displayHint).toBe(defaultHint);
    EnvStore.loadFromText('FEEDBACK_HINT= 请附上截图 \n');
    expect(FeedbackConfig.fromEnv().displayHint).toBe('请附上截图');
  });
});
