/*
 * Registers the user route modules in list order, awaiting each before the next, after
 * messageProvider has accepted the configured provider.
 */
import type { ApiModule } from '../../context.js';
import { messageProvider } from '../../messages/outbox.js';
import devOutbox from './devOutbox.js';
import join from './join.js';
import profile from './profile.js';
import signin from './signin.js';

const routes: ApiModule = async (app, ctx) => {
  messageProvider(ctx); // refuses to start with an unknown provider
  for (const register of [signin, join, profile, devOutbox]) await register(app, ctx);
};

export default routes;
