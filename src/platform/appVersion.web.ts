// A page left open across a redeploy asks for chunks the server no longer has. The server's page
// names its build's entry bundle; when that is not the one this page runs, a newer build is out.
import type * as Native from './appVersion';

const ENTRY = /\/_expo\/static\/js\/web\/index-[^"'/]+\.js/;

/** The entry bundle this page runs, as a path. */
function runningEntry(): string | undefined {
  for (const script of Array.from(document.scripts)) {
    const found = script.src && new URL(script.src, window.location.href).pathname.match(ENTRY);
    if (found) return found[0];
  }
  return undefined;
}

export const isNewVersionOut: typeof Native.isNewVersionOut = async () => {
  const running = runningEntry();
  if (!running) return false;
  try {
    // Past the service worker's copy: only the server knows what is out now.
    const reply = await fetch('/', { cache: 'no-store', headers: { Accept: 'text/html' } });
    if (!reply.ok) return false;
    const served = (await reply.text()).match(ENTRY)?.[0];
    return served !== undefined && served !== running;
  } catch {
    // No connection: nothing is known about a newer build.
    return false;
  }
};

export const reloadApp: typeof Native.reloadApp = () => window.location.reload();
