import { mkdirSync } from 'node:fs';
import { readSettings } from '../src/config.ts';

// Placeholder until the data build lands: the data folder exists.
mkdirSync(readSettings().dataDir, { recursive: true });
