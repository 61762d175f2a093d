/// <reference lib="webworker" />
import { readMapBody, transferablesOf } from './mapPayloadColumns';

// Never throws back: whatever the bytes hold comes back in a form the client reads as before.
// The columns go first; the JSON text for the local cache is only wanted later.
self.onmessage = (event: MessageEvent<{ id: number; bytes: ArrayBuffer }>) => {
  const { id, bytes } = event.data;
  const decoded = readMapBody(bytes);
  if (!decoded.columns) {
    self.postMessage({ id, decoded });
    return;
  }
  self.postMessage({ id, decoded: { columns: true, envelope: decoded.envelope } }, transferablesOf(decoded));
  self.postMessage({ id, dataText: JSON.stringify(decoded.data) });
};
