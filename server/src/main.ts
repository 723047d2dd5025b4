// Filled in by the users resource: starts the server on the configured port.
export {};
