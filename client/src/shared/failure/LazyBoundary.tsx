import {
  Component,
  type ComponentProps,
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactNode,
  Suspense,
} from 'react';
import { debugLog } from '../../platform/debugLog';
import { errorText } from '../../platform/errorText';
import './failure.css';

// Each lazily loaded component whose code failed to arrive, with how to ask for it again: a
// rejected React.lazy keeps its failure for good, so a retry needs a new one.
const failedLoads = new Set<() => void>();

/** The script a failed dynamic import names. */
function failedModuleUrl(error: unknown): string | undefined {
  const match = /Failed to fetch dynamically imported module: (\S+)/.exec(String(error));
  return match?.[1];
}

/**
 * React.lazy whose code can be asked for again after a failed load (see `LazyBoundary`): until
 * then the failure reaches the nearest boundary.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same bound as React.lazy's
export function retryableLazy<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> {
  let current: LazyExoticComponent<T>;
  const reset = () => {
    current = lazy(() =>
      load().catch((error: unknown) => {
        failedLoads.add(reset);
        throw error;
      }),
    );
  };
  reset();
  function Retryable(props: ComponentProps<T>) {
    const Loaded = current as ComponentType<ComponentProps<T>>;
    return <Loaded {...props} />;
  }
  return Retryable;
}

function reloadFailedCode(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}

/**
 * Whether the server answers for the script at all: a missing one (a newer build replaced it) is
 * also fixed by reloading, which loads the new build.
 */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/**
 * After a failed dynamic import: once its script can be reached again, reloads the page (the
 * browser keeps the failed fetch until then). Says whether it reloads.
 */
export async function reloadIfReachable(error: unknown): Promise<boolean> {
  const script = failedModuleUrl(error);
  if (script === undefined || !(await reachable(script))) return false;
  window.location.reload();
  return true;
}

interface LazyBoundaryProps {
  children: ReactNode;
  /** Drawn while the code loads; nothing by default. */
  fallback?: ReactNode;
  /** Frames the failure view (a screen gives it its app bar and back button). */
  frame?: (failure: ReactNode) => ReactNode;
}

interface LazyBoundaryState {
  failed: boolean;
  attempt: number;
}

/** The failure view of code that could not be loaded: "加载失败" and a "重试" that loads it again. */
export function LoadFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="vm-load-failure" role="alert">
      <div className="vm-load-failure__title">加载失败</div>
      <ion-button onClick={onRetry}>重试</ion-button>
    </div>
  );
}

/**
 * Around lazily loaded code: while it loads, `fallback`; when it cannot be fetched (offline, server
 * gone), a failure view in its place while the rest of the app goes on working.
 */
export class LazyBoundary extends Component<LazyBoundaryProps, LazyBoundaryState> {
  override state: LazyBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<LazyBoundaryState> {
    return { failed: true };
  }

  #retrying = false;

  override componentDidCatch(error: unknown): void {
    debugLog('❌ 页面代码加载失败: ' + errorText(error));
    const script = failedModuleUrl(error);
    if (!this.#retrying || script === undefined) return;
    this.#retrying = false;
    // The browser keeps a script's failed fetch until the page reloads: once the script can be
    // reached, reloading (at the same address) is the one way to load it.
    void reachable(script).then((ok) => {
      if (ok) window.location.reload();
    });
  }

  #retry = () => {
    reloadFailedCode();
    this.#retrying = true;
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const view = <LoadFailureView onRetry={this.#retry} />;
      return this.props.frame ? this.props.frame(view) : view;
    }
    return (
      <Suspense key={this.state.attempt} fallback={this.props.fallback ?? null}>
        {this.props.children}
      </Suspense>
    );
  }
}
