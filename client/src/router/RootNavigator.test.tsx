import { type Location, MemoryRouter, useLocation, useNavigate, useParams } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useBackNavigation } from '../navigation/useBackNavigation';
import { usePushScreen } from '../navigation/usePushScreen';
import { cleanupIonic, renderIonic } from '../shared/testing/renderIonic';
import { RootNavigator, type TopLevelRoute } from './RootNavigator';

const shellPaths = ['/home', '/search'];
const isShellLocation = (pathname: string) => shellPaths.includes(pathname);

function Shell({ location }: { location: Location }) {
  const navigate = useNavigate();
  const push = usePushScreen();
  return (
    <div>
      <p>底层 {location.pathname}</p>
      <button onClick={() => void navigate('/search', { replace: true })}>搜索</button>
      <button onClick={() => push('/page/a')}>打开 a</button>
    </div>
  );
}

function Page() {
  const { id = '' } = useParams();
  const push = usePushScreen();
  const back = useBackNavigation();
  return (
    <div>
      <p>页面 {id}</p>
      <button onClick={() => push('/page/b')}>打开 b</button>
      <button onClick={back}>返回</button>
    </div>
  );
}

function Address() {
  return <output aria-label="地址">{useLocation().pathname}</output>;
}

const routes: readonly TopLevelRoute[] = [
  { path: '/page/:id', element: <Page /> },
  { path: '/page/:id/more', element: <Page /> },
];

const parentOf = (pathname: string) => /^(\/page\/[^/]+)\/more$/.exec(pathname)?.[1];

function mount(at: string): Promise<unknown> {
  return renderIonic(
    <MemoryRouter initialEntries={[at]}>
      <RootNavigator
        routes={routes}
        notFound={<p>没有这个页面</p>}
        isShellLocation={isShellLocation}
        renderShell={(location) => <Shell location={location} />}
        parentOf={parentOf}
      />
      <Address />
    </MemoryRouter>,
  );
}

/** The layers in the stack, bottom first; the ones a user can see are marked with "*". */
function stack(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.vm-layer')).map((el) => {
    const seen = !el.classList.contains('vm-layer-covered') && el.getAttribute('aria-hidden') !== 'true';
    return `${el.dataset.layer}${seen ? '*' : ''}`;
  });
}

const shellLayer = () => document.querySelector('[data-layer="shell"]');

async function settled(expected: string[]): Promise<void> {
  await expect.poll(stack, { timeout: 3000 }).toEqual(expected);
}

async function tap(name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name }).last().click();
}

beforeEach(() => window.history.replaceState(null, ''));
afterEach(() => cleanupIonic());

describe('RootNavigator', () => {
  it('pushes screens over the shell, which stays mounted beneath them', async () => {
    await mount('/home');
    await settled(['shell*']);
    const shell = shellLayer();

    await tap('打开 a');
    await settled(['shell', '/page/a*']);
    await tap('打开 b');
    await settled(['shell', '/page/a', '/page/b*']);
    expect(shellLayer()).toBe(shell);
    await expect.element(page.getByLabelText('地址')).toHaveTextContent('/page/b');
  });

  it('pops one screen at a time back to the same shell', async () => {
    await mount('/home');
    const shell = shellLayer();
    await tap('打开 a');
    await tap('打开 b');
    await settled(['shell', '/page/a', '/page/b*']);

    await tap('返回');
    await settled(['shell', '/page/a*']);
    await expect.element(page.getByLabelText('地址')).toHaveTextContent('/page/a');
    await tap('返回');
    await settled(['shell*']);
    await expect.element(page.getByLabelText('地址')).toHaveTextContent('/home');
    expect(shellLayer()).toBe(shell);
  });

  it.each([
    ['a pushed screen', '/page/a', ['/page/a*'], ['shell*'], '/home'],
    ['a screen with a parent', '/page/a/more', ['/page/a', '/page/a/more*'], ['/page/a*'], '/page/a'],
  ])(
    'after a reload on %s, back replaces it with what lies beneath',
    async (_, at, first, after, address) => {
      await mount(at);
      await settled(first);

      await tap('返回');
      await settled(after);
      await expect.element(page.getByLabelText('地址')).toHaveTextContent(address);
    },
  );

  it('switches tabs in place, keeping the shell and the stack above it', async () => {
    await mount('/home');
    const shell = shellLayer();
    await tap('搜索');
    await expect.element(page.getByText('底层 /search')).toBeVisible();
    await settled(['shell*']);
    expect(shellLayer()).toBe(shell);

    await tap('打开 a');
    await settled(['shell', '/page/a*']);
    await tap('返回');
    await settled(['shell*']);
    await expect.element(page.getByText('底层 /search')).toBeVisible();
    await expect.element(page.getByLabelText('地址')).toHaveTextContent('/search');
  });
});
