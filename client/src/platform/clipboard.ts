import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

export interface ClipboardService {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

// The plugin's web side uses the browser's asynchronous clipboard, so one implementation serves both.
const capacitorClipboard = {
  async writeText(text) {
    await ClipboardPlugin.write({ string: text });
  },
  async readText() {
    const { value } = await ClipboardPlugin.read();
    return value;
  },
} satisfies ClipboardService;

export const Clipboard: ClipboardService = capacitorClipboard;
