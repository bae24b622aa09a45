/**
 * What the Chromium benchmark pages share: the wait for a painted frame, and the app's platform
 * and database made ready as start-up makes them.
 */
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createBrowserPlatform } from '../platform/browser.js';
import { setPlatform } from '../platform/index.js';
import { app } from '../shell/app.js';
import { createDb, ligarAoApp, openDb } from '../store/index.js';

/** Resolves once the frame that shows the current DOM has been painted. */
export function pintado(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The browser platform installed and the local database open with its schema. */
export async function prepararApp(): Promise<void> {
  ligarAoApp(app);
  setPlatform(createBrowserPlatform());
  defineApp();
  await openDb();
  await new Promise<void>((resolve, reject) =>
    createDb((r) => (r === 'falha' ? reject(new Error('schema check failed')) : resolve())),
  );
}
