import { IonButton, IonSpinner } from '@ionic/react';
import { useSetAtom, useStore } from 'jotai';
import {
  chatbubbleOutline,
  informationCircleOutline,
  person,
  personOutline,
  settingsOutline,
} from 'ionicons/icons';
import { AdSession } from '../../ads/services/AdSession';
import type { AuthProfile } from '../../../core/auth/AuthProfile';
import type { GuestIdentity } from '../../../core/identity/GuestIdentity';
import { errorText } from '../../../platform/errorText';
import { authRepositoryProvider } from '../../../data/di/repositoryProviders';
import { Clipboard } from '../../../platform/clipboard';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { authProfileProvider } from '../../../presentation/providers/authProfileProvider';
import { forceLoginGateProvider } from '../../../presentation/providers/forceLoginGateProvider';
import { guestIdentityProvider } from '../../../presentation/providers/guestIdentityProvider';
import { routePaths } from '../../../navigation/routes';
import { Icon } from '../widgets/Icon';
import { ScreenFrame } from '../../shell/presentation/ScreenFrame';
import { useSnackBar } from '../utils/useSnackBar';
import { MenuCard, MenuRow } from '../widgets/MenuCard';
import './ProfilePage.css';
import { usePushScreen } from '../../../navigation/usePushScreen';
import { CompareMenuEntry } from '../../compare/widgets/CompareMenuEntry';

function GuestIdentityCardPlaceholder() {
  return (
    <div className="vm-card identity-card identity-card--placeholder" data-testid="identity-placeholder">
      <IonSpinner name="circular" className="identity-card__spinner" />
    </div>
  );
}

function GuestIdentityError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="vm-card identity-card" data-testid="identity-error">
      <span className="identity-card__error">无法加载用户身份</span>
      <IonButton fill="clear" onClick={onRetry}>
        重试
      </IonButton>
    </div>
  );
}

function GuestIdentityCard({ identity }: { identity: GuestIdentity }) {
  const { show } = useSnackBar(true);
  const copyUserId = async () => {
    try {
      // The whole number, not the short form shown.
      await Clipboard.writeText(identity.userId);
      show('用户编号已复制');
    } catch (error) {
      show('复制失败: ' + errorText(error));
    }
  };
  return (
    <div className="vm-card identity-card" data-testid="guest-card">
      <span className="identity-card__avatar">
        <Icon icon={personOutline} size={24} color="var(--vm-text-secondary)" />
      </span>
      <div className="identity-card__text">
        <div className="identity-card__label">{identity.displayLabel}</div>
        <span className="identity-card__chip">访客用户</span>
      </div>
      <IonButton fill="clear" onClick={() => void copyUserId()}>
        复制
      </IonButton>
    </div>
  );
}

function AuthIdentityCard({ profile, onSignOut }: { profile: AuthProfile; onSignOut: () => void }) {
  return (
    <div className="vm-card identity-card" data-testid="auth-card">
      <span className="identity-card__avatar identity-card__avatar--auth">
        <Icon icon={person} size={24} color="var(--ion-color-primary)" />
      </span>
      <div className="identity-card__text">
        <div className="identity-card__label">{profile.phoneMask}</div>
        <div className="identity-card__user-id">{profile.userId}</div>
      </div>
      <IonButton fill="clear" onClick={onSignOut}>
        退出
      </IonButton>
    </div>
  );
}

/** The guest card, chosen from the guest identity cell. */
function GuestIdentityArea() {
  const guest = useAsyncCell(guestIdentityProvider);
  if (guest.state === 'data') return <GuestIdentityCard identity={guest.value!} />;
  if (guest.state === 'error') return <GuestIdentityError onRetry={() => guest.refresh()} />;
  return <GuestIdentityCardPlaceholder />;
}

/** The signed-in card while an account is signed in; otherwise, or when its lookup fails, the guest card. */
function IdentityArea() {
  const auth = useAsyncCell(authProfileProvider);
  const store = useStore();
  const setForceLogin = useSetAtom(forceLoginGateProvider);
  const { show } = useSnackBar(true);
  if (auth.state === 'loading') return <GuestIdentityCardPlaceholder />;
  const profile = auth.state === 'data' ? auth.value : null;
  if (profile == null) return <GuestIdentityArea />;
  // The server is told when it can be; the stored session goes in every case.
  const signOut = async () => {
    await store.get(authRepositoryProvider).logout();
    store.set(authProfileProvider.refresh);
    if (AdSession.remoteConfig.authRequired) setForceLogin(true);
    show('已退出登录');
  };
  return <AuthIdentityCard profile={profile} onSignOut={() => void signOut()} />;
}

/** The profile tab: who the user is, and the way to settings, feedback and about. */
export default function ProfilePage() {
  const push = usePushScreen();
  const open = (path: string) => push(path);
  return (
    <ScreenFrame title="我的" className="vm-profile-page">
      <div className="profile-identity">
        <IdentityArea />
      </div>
      <div className="profile-menu">
        <MenuCard dividerIndent={56}>
          <MenuRow icon={settingsOutline} title="设置" onTap={() => open(routePaths.settings)} />
          <MenuRow icon={chatbubbleOutline} title="意见反馈" onTap={() => open(routePaths.feedback)} />
          <MenuRow icon={informationCircleOutline} title="关于" onTap={() => open(routePaths.about)} />
        </MenuCard>
      </div>
      <div className="profile-menu">
        <CompareMenuEntry />
      </div>
      <div style={{ height: 32 }} />
    </ScreenFrame>
  );
}
