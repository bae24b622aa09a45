/*
 * Checks that the platform holder starts empty and hands back the installed object.
 */
import { expect, test, vi } from 'vitest';

test('no platform until one is installed: a call before that fails loudly, then reaches the one installed', async () => {
  // The setup file already installed a double; re-importing gives `current` as null again.
  vi.resetModules();
  const { platform, setPlatform } = await import('./index.js');
  const { createTestingPlatform } = await import('./testing.js');
  expect(() => platform()).toThrow(/no platform/);
  const duble = createTestingPlatform();
  setPlatform(duble);
  platform().dialogs.alert('x');
  expect(duble.calls.alerts).toEqual(['x']);
});
