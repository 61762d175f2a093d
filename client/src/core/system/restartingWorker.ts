import { debugLog } from '../../platform/debugLog';

/**
 * A worker made on first use. One that fails is logged, ended and forgotten, so that the next use
 * makes a fresh one; `onDeath` settles whatever it still owed. The caller keeps the
 * `new Worker(new URL(…, import.meta.url))` call in `create`, where the bundler finds the worker.
 */
export function restartingWorker<Answer>(options: {
  create: () => Worker;
  failureLog: string;
  onMessage: (answer: Answer) => void;
  onDeath: () => void;
}): () => Worker {
  let worker: Worker | null = null;
  return () => {
    if (worker !== null) return worker;
    const created = options.create();
    created.onmessage = (event: MessageEvent<Answer>) => options.onMessage(event.data);
    created.onerror = (event) => {
      debugLog(`❌ ${options.failureLog}: ${event.message}`);
      event.preventDefault();
      created.terminate();
      if (worker === created) worker = null;
      options.onDeath();
    };
    worker = created;
    return created;
  };
}
