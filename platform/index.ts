/**
 * The one place that decides which platform implementation the app talks to. Nothing is installed
 * until an entry does it: the browser entry installs the browser platform before any other module
 * of the app runs, and Node tests install the recording double in their setup file. A call before
 * that is a fault in the start-up order, so it fails loudly instead of recording into nowhere.
 */
import type { Platform } from './types.js';

let current: Platform | null = null;

export function platform(): Platform {
  if (current === null) throw new Error('platform(): no platform is installed yet');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}
