/**
 * Installs the browser platform. The browser entry imports this before anything else of the app,
 * so an alert raised while the other modules load is already shown on screen.
 */
import { createBrowserPlatform } from '../platform/browser.js';
import { setPlatform } from '../platform/index.js';

setPlatform(createBrowserPlatform());
