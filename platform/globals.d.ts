/** The app's version from package.json, baked in by the build. */
declare const __APP_VERSION__: string;
/** True only in the journeys' build (`vite build --mode testes`): the test handle is exposed then. */
declare const __ZORVA_TESTES__: boolean;
