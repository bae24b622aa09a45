/**
 * The database engine's WebAssembly, the biggest file of a first visit, is asked for as soon as the
 * entry script runs: it downloads while the login page renders and the waiter types, without
 * sharing the slow link with the script the login page needs (as a preload in the page would).
 * The engine's own fetch of the same address takes this download over.
 */
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';

const precarga = document.createElement('link');
precarga.rel = 'preload';
precarga.as = 'fetch';
precarga.type = 'application/wasm';
precarga.crossOrigin = '';
precarga.href = wasmUrl;
document.head.append(precarga);
