import { EnvStore } from '../../platform/env';
import { NumberAuth, platformException, type NumberAuthPlugin } from '../../platform/numberAuth';

const tokenTimeoutMs = 8000;

let plugin: NumberAuthPlugin = NumberAuth;

const envText = (key: string) => (EnvStore.get(key) ?? '').trim();

/** One-click number verification: the carrier's one-time token for the SIM card in this device. */
export const NumberAuthService = {
  get sdkSecret(): string {
    const secret = envText('ALIYUN_NUMBER_AUTH_SECRET');
    return secret !== '' ? secret : envText('ALIYUN_PNVS_APP_KEY');
  },

  get isConfigured(): boolean {
    return NumberAuthService.sdkSecret !== '';
  },

  async getLoginToken(): Promise<string> {
    if (!NumberAuthService.isConfigured) {
      throw platformException(
        'NO_SECRET',
        '未配置号码认证密钥。请在 .env 设置 ALIYUN_NUMBER_AUTH_SECRET（控制台方案密钥）。',
      );
    }
    const result = await plugin.getLoginToken({
      secret: NumberAuthService.sdkSecret,
      timeoutMs: tokenTimeoutMs,
    });
    const token = result?.token;
    if (typeof token !== 'string' || token === '') throw platformException('EMPTY_TOKEN', 'SDK 返回空 token');
    return token;
  },

  replacePluginForTests(replacement: NumberAuthPlugin): void {
    plugin = replacement;
  },
};
