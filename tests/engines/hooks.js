// Loaded first by the entry page in the engines run: records console errors, uncaught
// errors, refused content and shipped files that failed to load, for a driver that cannot
// listen to the console itself.
(() => {
  const errors = [];
  Object.defineProperty(window, '__engineErrors', { value: errors });
  const original = console.error.bind(console);
  console.error = (...args) => {
    errors.push(args.map(String).join(' '));
    original(...args);
  };
  addEventListener(
    'error',
    (event) => {
      if (event instanceof ErrorEvent) {
        errors.push(`uncaught: ${event.message}`);
        return;
      }
      // A picture or script of the app's own that did not load (remote ones may not).
      const target = event.target;
      const address = target && (target.currentSrc || target.src || target.href);
      if (typeof address === 'string' && new URL(address, location.href).origin === location.origin)
        errors.push(`failed to load: ${address}`);
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => {
    errors.push(`unhandled rejection: ${String(event.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    errors.push(`refused: ${event.blockedURI} (${event.violatedDirective})`);
  });
})();
