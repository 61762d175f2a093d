import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createStore } from 'jotai';
import { ellipse, ellipseOutline, square, squareOutline } from 'ionicons/icons';
import { Route, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PrivacyConsentStorage, WelcomeStorage } from '../../../core/onboarding/OnboardingStorage';
import { EnvStore } from '../../../platform/env';
import { forceLoginGateProvider } from '../../../presentation/providers/forceLoginGateProvider';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import { MainShell, type ShellDestination } from './MainShell';

const destinations: ShellDestination[] = [
  { tab: 'one', href: '/one', label: '一', icon: ellipseOutline, selectedIcon: ellipse },
  { tab: 'two', href: '/two', label: '二', icon: squareOutline, selectedIcon: square },
];

function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

function Screen({ name, next }: { name: string; next?: string }) {
  return (
    <IonPage className={`screen-${name}`}>
      <IonContent>
        <p>{name}</p>
        {next && <IonButton routerLink={next}>{`open ${next}`}</IonButton>}
      </IonContent>
    </IonPage>
  );
}

// A fixture shell whose first tab has a deeper screen, so the tab has a stack to reset.
function renderShell(store = createStore()) {
  return renderIonic(
    <IonReactMemoryRouter initialEntries={['/one']}>
      <Where />
      <MainShell destinations={destinations}>
        <Route path="/one" element={<Screen name="one-root" next="/one/deep" />} />
        <Route path="/one/deep" element={<Screen name="one-deep" />} />
        <Route path="/two" element={<Screen name="two-root" />} />
      </MainShell>
    </IonReactMemoryRouter>,
    store,
  );
}

const tabButton = (label: string) =>
  page.elementLocator(
    [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent?.includes(label))!,
  );

async function waitForPath(path: string) {
  await expect.poll(() => document.querySelector('[data-testid="where"]')?.textContent).toBe(path);
}

// A user past the first-run dialogs, whose version check finds no server.
beforeEach(async () => {
  EnvStore.loadFromText('API_BASE_URL=https://127.0.0.1:9\nAUTH_MOCK=\n');
  await PrivacyConsentStorage.markAccepted();
  await WelcomeStorage.markShown();
});

afterEach(() => {
  cleanupIonic();
  EnvStore.resetForTests();
});

describe('MainShell', () => {
  it('tapping the current tab deep in its stack returns it to its root', async () => {
    await renderShell();
    await page.getByText('open /one/deep').click();
    await waitForPath('/one/deep');

    await tabButton('一').click();
    await waitForPath('/one');
    await expect.element(page.getByText('one-root')).toBeVisible();
  });

  it('another tab keeps its stack while the other is shown', async () => {
    await renderShell();
    await page.getByText('open /one/deep').click();
    await waitForPath('/one/deep');

    await tabButton('二').click();
    await waitForPath('/two');
    await expect.element(page.getByText('two-root')).toBeVisible();

    await tabButton('一').click();
    await waitForPath('/one/deep');
    await expect.element(page.getByText('one-deep')).toBeVisible();
  });

  it('marks its first frame and shows the sign-in slot in place of the tabs when required', async () => {
    performance.clearMarks('shell-first-frame');
    const store = createStore();
    await renderShell(store);
    await expect.poll(() => performance.getEntriesByName('shell-first-frame').length).toBe(1);
    expect(document.querySelector('ion-tab-bar')).not.toBeNull();

    store.set(forceLoginGateProvider, true);
    await expect.poll(() => document.querySelector('ion-tab-bar')).toBeNull();
    await expect.poll(() => document.querySelector('.vm-login-gate')).not.toBeNull();
  });
});
