// A browser proves the session with the server's HttpOnly cookie, which scripts cannot read, so
// there is nothing for the page to keep. Nothing is written to localStorage or any other storage
// that a script could read back.
import type * as Native from './secureStore';

export const getSecret: typeof Native.getSecret = async () => null;

export const setSecret: typeof Native.setSecret = async () => undefined;

export const deleteSecret: typeof Native.deleteSecret = async () => undefined;
