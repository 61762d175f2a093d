import { IonButton, IonIcon, useIonToast } from '@ionic/react';
import { useStore } from 'jotai';
import { person } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { AdSession } from '../../../core/ads/AdSession';
import type { AuthProfile } from '../../../core/auth/AuthProfile';
import { authRepositoryProvider } from '../../../data/di/authRepositoryProvider';
import { authProfileProvider } from '../../../presentation/providers/authProfileProvider';
import { forceLoginGateProvider } from '../../../presentation/providers/forceLoginGateProvider';
import './AuthIdentityCard.css';

/** Sign-out from the profile: the local session always goes; with sign-in required the login screen returns. */
export function useSignOut(): () => Promise<void> {
  const store = useStore();
  const [presentToast] = useIonToast();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    await store.get(authRepositoryProvider).logout();
    store.set(authProfileProvider.refresh);
    if (AdSession.remoteConfig.authRequired) store.set(forceLoginGateProvider, true);
    if (mounted.current) void presentToast({ message: '已退出登录', duration: 2000, position: 'bottom' });
  }, [store, presentToast]);
}

/** The profile's card for a signed-in account, with its sign-out button. */
export function AuthIdentityCard({ profile }: { profile: AuthProfile }) {
  const signOut = useSignOut();
  return (
    <div className="vm-auth-card">
      <span className="vm-auth-avatar" aria-hidden="true">
        <IonIcon icon={person} />
      </span>
      <div className="vm-auth-text">
        <div className="vm-auth-phone">{profile.phoneMask}</div>
        <div className="vm-auth-user">{profile.userId}</div>
      </div>
      <IonButton fill="clear" className="vm-auth-signout" onClick={() => void signOut()}>
        退出
      </IonButton>
    </div>
  );
}
