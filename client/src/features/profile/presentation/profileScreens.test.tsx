import { IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { GuestIdentity } from '../../../core/identity/GuestIdentity';
import { GuestIdentityService } from '../../../core/identity/GuestIdentityService';
import { FeedbackQrSaveException, FeedbackQrSaver } from '../../../core/support/FeedbackQrSaver';
import { CacheManager } from '../../../data/cache/CacheManager';
import { Clipboard } from '../../../platform/clipboard';
import { EnvStore } from '../../../platform/env';
import { ImageCacheManager } from '../../../platform/imageCache';
import { PackageInfoPlatform } from '../../../platform/packageInfo';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import AboutPage from './AboutPage';
import FeedbackPage from './FeedbackPage';
import ProfilePage from './ProfilePage';
import SettingsPage from './SettingsPage';

afterEach(() => {
  cleanupIonic();
  vi.restoreAllMocks();
  EnvStore.resetForTests();
});

function mount(path: string, screen: ReactNode) {
  return renderIonic(
    <IonReactMemoryRouter initialEntries={[path]}>
      <IonRouterOutlet>
        <Route path={path} element={screen} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

const toast = (text: string) => page.elementLocator(document.body).getByText(text);
const never = () => new Promise<never>(() => {});

describe('FeedbackPage', () => {
  it('shows the address with a progress bar and no buttons while the package information loads', async () => {
    EnvStore.loadFromText('FEEDBACK_EMAIL=help@velmora.test\n');
    vi.spyOn(PackageInfoPlatform, 'read').mockImplementation(never);
    await mount('/feedback', <FeedbackPage />);
    const mail = page.getByRole('region', { name: '邮件反馈' });
    await expect.element(mail).toHaveTextContent('邮件反馈help@velmora.test');
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    expect(mail.getByRole('button').elements()).toHaveLength(0);
  });

  it('reports a refused gallery and any other failure, and leaves the button usable each time', async () => {
    EnvStore.loadFromText('FEEDBACK_WEWORK_QR_URL=https://qr.invalid/qr.png\n');
    vi.spyOn(ImageCacheManager, 'getFile').mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    let refuse!: (error: unknown) => void;
    const save = vi
      .spyOn(FeedbackQrSaver, 'saveToGallery')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)))
      .mockRejectedValueOnce(new Error('磁盘已满'));
    await mount('/feedback', <FeedbackPage />);
    await expect.element(page.getByText('打开微信，扫一扫下方二维码，添加企业微信客服。')).toBeVisible();

    await page.getByRole('button', { name: '保存二维码到相册' }).click();
    const busy = page.getByRole('button', { name: '保存中…' });
    await expect.element(busy).toBeDisabled();
    refuse(new FeedbackQrSaveException());
    await expect.element(toast('未获得相册写入权限')).toBeVisible();
    const button = page.getByRole('button', { name: '保存二维码到相册' });
    await expect.element(button).toBeEnabled();

    await button.click();
    await expect.element(toast('保存失败：Error: 磁盘已满')).toBeVisible();
    await expect.element(button).toBeEnabled();
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe('AboutPage', () => {
  it.each([
    ['while the package information loads', never, 'v…'],
    ['when it cannot be read', () => Promise.reject(new Error('no package')), 'v—'],
  ])('shows the version %s as %s', async (_name, read, text) => {
    vi.spyOn(PackageInfoPlatform, 'read').mockImplementation(read);
    await mount('/about', <AboutPage />);
    await expect.element(page.getByTestId('about-version')).toHaveTextContent(text);
  });
});

describe('SettingsPage', () => {
  it('shows a spinner and cannot be tapped while clearing, then counts again', async () => {
    let total = 3;
    vi.spyOn(CacheManager.instance, 'getStats').mockImplementation(() => ({
      total,
      valid: total,
      expired: 0,
    }));
    let finish!: () => void;
    vi.spyOn(CacheManager.instance, 'clear').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await mount('/settings', <SettingsPage />);
    // Read as shown: the title, then the count.
    const row = page.getByRole('button', { name: /^清除缓存/ });
    await expect.element(page.getByTestId('cache-size')).toHaveTextContent('3 条记录');

    await row.click();
    await expect.element(page.getByText('确定要清除 3 条记录 的缓存吗？')).toBeVisible();
    await page.getByRole('button', { name: '清除', exact: true }).click();
    await expect.element(row).toBeDisabled();
    await expect.element(page.getByLabelText('正在清除')).toBeInTheDocument();

    total = 0;
    finish();
    await expect.element(page.getByTestId('cache-size')).toHaveTextContent('已清空');
    await expect.element(row).toBeEnabled();
    await expect.element(toast('缓存已清除')).toBeVisible();
  });

  it('shows 未知 when the cache cannot be measured', async () => {
    vi.spyOn(CacheManager.instance, 'getStats').mockImplementation(() => {
      throw new Error('CacheManager 未初始化，请先调用 init()');
    });
    await mount('/settings', <SettingsPage />);
    await expect.element(page.getByTestId('cache-size')).toHaveTextContent('未知');
  });
});

describe('ProfilePage', () => {
  it('retries a failed identity, shortens a long number and copies all of it', async () => {
    const long = 'U20260305ABCDEFGH2345'; // 21 characters
    vi.spyOn(GuestIdentityService.instance, 'getIdentity')
      .mockRejectedValueOnce(new Error('secure store locked'))
      .mockResolvedValueOnce(new GuestIdentity(long));
    const copy = vi.spyOn(Clipboard, 'writeText').mockResolvedValue();
    await mount('/profile', <ProfilePage />);

    await expect.element(page.getByText('无法加载用户身份')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('U20260305ABC…2345')).toBeVisible();
    await page.getByRole('button', { name: '复制' }).click();
    expect(copy).toHaveBeenCalledWith(long);
    await expect.element(toast('用户编号已复制')).toBeVisible();

    // The menu card keeps its three rows; the comparison has a card of its own below it.
    const rows = page
      .getByRole('button')
      .elements()
      .map((b) => b.querySelector('.menu-row__title')?.textContent ?? null);
    expect(rows.filter((r) => r !== null && !r.startsWith('对比'))).toEqual(['设置', '意见反馈', '关于']);
  });

  it('fits a 17-character number of the widest letters whole on a 390-point screen', async () => {
    vi.spyOn(GuestIdentityService.instance, 'getIdentity').mockResolvedValue(
      new GuestIdentity('U20261220MWMWMWMW'),
    );
    await mount('/profile', <ProfilePage />);
    await expect.element(page.getByText('U20261220MWMWMWMW')).toBeVisible();
    const label = document.querySelector<HTMLElement>('.identity-card__label')!;
    expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
  });
});
