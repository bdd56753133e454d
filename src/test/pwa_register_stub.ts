// Unit tests run without the service-worker plugin; registering does nothing there.
export function registerSW(): (reloadPage?: boolean) => Promise<void> {
  return () => Promise.resolve();
}
