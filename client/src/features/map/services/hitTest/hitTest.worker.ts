/// <reference lib="webworker" />
import { parseAndHitTest, type HitTestParams } from './parseAndHitTest';

interface Request extends HitTestParams {
  id: number;
}

// Never throws back: a tile that cannot be read answers null like a tile without the region.
self.onmessage = (event: MessageEvent<Request>) => {
  const { id, bytes, x, y } = event.data;
  let result: string | null;
  try {
    result = parseAndHitTest({ bytes, x, y });
  } catch {
    result = null;
  }
  self.postMessage({ id, result });
};
