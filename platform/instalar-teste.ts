/** Vitest's setup file: every Node test starts on the recording double. */
import { setPlatform } from './index.js';
import { createTestingPlatform } from './testing.js';

setPlatform(createTestingPlatform());
