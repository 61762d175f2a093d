import { IonButton, IonCheckbox, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AuthRepository } from '../../../data/repositories/AuthRepository';
import { NumberAuthService } from '../../../core/auth/NumberAuthService';
import { authRepositoryProvider } from '../../../data/di/repositoryProviders';
import { platformException } from '../../../platform/numberAuth';
import { authProfileProvider } from '../../../presentation/providers/authProfileProvider';
import { routePaths } from '../../../navigation/routes';
import { loginErrorText } from './loginErrorText';
import './LoginPage.css';
import { usePushScreen } from '../../../navigation/usePushScreen';
import { useDocumentTitle } from '../../../shared/a11y/useDocumentTitle';

/** The carrier token, or in mock mode the build's mock token (never one written into the code). */
async function obtainAccessToken(): Promise<string> {
  if (!AuthRepository.isMockAuth) return NumberAuthService.getLoginToken();
  const token = AuthRepository.mockToken;
  if (token === '')
    throw platformException('NO_MOCK_TOKEN', '未配置模拟登录凭证。请在 .env 设置 AUTH_MOCK_TOKEN。');
  return token;
}

function DocumentLink({ label, path }: { label: string; path: string }) {
  const push = usePushScreen();
  return (
    <button type="button" className="vm-login-link" onClick={() => push(path)}>
      {label}
    </button>
  );
}

/** One-click sign-in in place of the tabs; there is no way past it without signing in. */
export default function LoginPage({ onSuccess }: { onSuccess: () => void | Promise<void> }) {
  const store = useStore();
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const mounted = useRef(false);
  const heading = useRef<HTMLHeadingElement>(null);
  useDocumentTitle('登录', heading);
  const busy = useRef(false);
  const mock = AuthRepository.isMockAuth;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const login = async () => {
    if (!agreed) {
      setErrorMessage('请先勾选同意相关协议');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setErrorMessage(null);
    try {
      const token = await obtainAccessToken();
      await store.get(authRepositoryProvider).oneClickLogin(token);
      if (mounted.current) {
        store.set(authProfileProvider.refresh);
        void onSuccess();
      }
    } catch (error) {
      if (mounted.current) setErrorMessage(loginErrorText(error));
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <IonPage className="vm-login-gate">
      <IonContent>
        <div className="vm-login">
          <h1 className="vm-login-title" ref={heading}>
            登录Velmora
          </h1>
          <p className="vm-login-subtitle">使用本机号码一键登录后即可继续使用</p>
          <div className="vm-login-spacer" />
          {errorMessage !== null && (
            <p className="vm-login-error" role="alert">
              {errorMessage}
            </p>
          )}
          <IonButton
            expand="block"
            className="vm-login-button"
            disabled={loading}
            onClick={() => void login()}
          >
            {loading ? (
              <IonSpinner name="crescent" className="vm-login-spinner" aria-label="登录中" />
            ) : mock ? (
              '模拟一键登录'
            ) : (
              '本机号码一键登录'
            )}
          </IonButton>
          <div className="vm-login-agreement">
            <IonCheckbox
              className="vm-login-checkbox"
              checked={agreed}
              aria-label="同意相关协议"
              onIonChange={(event) => setAgreed(event.detail.checked === true)}
            />
            <span>
              我已阅读并同意
              <DocumentLink label="《用户服务协议》" path={routePaths['user-service-agreement']} />、
              <DocumentLink label="《隐私政策》" path={routePaths['privacy-policy']} />
              及运营商认证服务条款
            </span>
          </div>
          <p className="vm-login-note">
            认证服务由中国移动 / 联通 / 电信提供，未插入 SIM 卡或取号失败时将无法登录。
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
