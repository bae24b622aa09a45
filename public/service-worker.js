// Logs one message and registers no handlers, so no request is intercepted.
console.log('Service worker disabled for development, will be generated at build time.');
