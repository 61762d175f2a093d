import { IonContent, IonPage } from '@ionic/react';
import { createStore } from 'jotai';
import { useState } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PrivacyConsentStorage, WelcomeStorage } from '../../../core/onboarding/OnboardingStorage';
import { EnvStore } from '../../../platform/env';
import { forceLoginGateProvider } from '../../../presentation/providers/forceLoginGateProvider';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import { MainShell, type ShellDestination } from './MainShell';

const destinations: ShellDestination[] = [
  {
    tab: 'one',
    href: '/one',
    label: '一',
    icon: '<svg viewBox="0 0 1 1"></svg>',
    selectedIcon: '<svg viewBox="0 0 2 2"></svg>',
  },
  {
    tab: 'two',
    href: '/two',
    label: '二',
    icon: '<svg viewBox="0 0 3 3"></svg>',
    selectedIcon: '<svg viewBox="0 0 4 4"></svg>',
  },
];

// A tab root with state of its own, to see whether it survives a switch.
function Screen({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <IonPage className={`screen-${name}`}>
      <IonContent>
        <button onClick={() => setCount(count + 1)}>{`${name} tapped ${count}`}</button>
      </IonContent>
    </IonPage>
  );
}

const selections: string[] = [];

function Host() {
  const [tab, setTab] = useState('one');
  return (
    <MainShell
      destinations={destinations}
      currentTab={tab}
      renderTab={(t) => <Screen name={t} />}
      onSelect={(d) => {
        selections.push(d.tab);
        setTab(d.tab);
      }}
    />
  );
}

const tabButton = (label: string) => page.getByRole('button', { name: label, exact: true });

// A user past the first-run dialogs, whose version check finds no server.
beforeEach(async () => {
  EnvStore.loadFromText('API_BASE_URL=https://127.0.0.1:9\nAUTH_MOCK=\n');
  await PrivacyConsentStorage.markAccepted();
  await WelcomeStorage.markShown();
});

afterEach(() => {
  cleanupIonic();
  EnvStore.resetForTests();
  selections.length = 0;
});

describe('MainShell', () => {
  it('keeps each tab as it was left while another is shown', async () => {
    await renderIonic(
      <MemoryRouter>
        <Host />
      </MemoryRouter>,
    );
    await page.getByText('one tapped 0').click();
    await expect.element(page.getByText('one tapped 1')).toBeVisible();

    await tabButton('二').click();
    await expect.element(page.getByText('two tapped 0')).toBeVisible();
    await expect.element(page.getByText('one tapped 1')).not.toBeVisible();
    // The covered tab can be neither seen nor reached.
    expect(document.querySelector('[data-tab="one"]')?.hasAttribute('inert')).toBe(true);

    await tabButton('一').click();
    await expect.element(page.getByText('one tapped 1')).toBeVisible();
    expect(selections).toEqual(['two', 'one']);
    expect(document.querySelector('[aria-current="page"]')?.textContent).toBe('一');
  });

  it('marks its first frame and shows the sign-in slot in place of the tabs when required', async () => {
    performance.clearMarks('shell-first-frame');
    const store = createStore();
    // Inside a router, as in the app: the sign-in screen links to documents.
    await renderIonic(
      <MemoryRouter>
        <Host />
      </MemoryRouter>,
      store,
    );
    await expect.poll(() => performance.getEntriesByName('shell-first-frame').length).toBe(1);
    expect(document.querySelector('.vm-bottom-nav')).not.toBeNull();

    store.set(forceLoginGateProvider, true);
    await expect.poll(() => document.querySelector('.vm-bottom-nav')).toBeNull();
    // The sign-in screen's code loads on first use, which a cold dev server takes a while to serve.
    await expect.poll(() => document.querySelector('.vm-login-gate'), { timeout: 15_000 }).not.toBeNull();
  });
});
