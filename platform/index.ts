/**
 * The one place that decides which platform implementation the app talks to. The browser entry
 * installs the browser implementation at load; Node tests run on the recording test double.
 */
import { createTestingPlatform } from './testing.js';
import type { Platform } from './types.js';

let current: Platform = createTestingPlatform();

export function platform(): Platform {
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}
