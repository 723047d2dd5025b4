import type { FastifyInstance } from 'fastify';

export interface RegisteredRoute {
  method: string;
  url: string;
  /** The declared access level (see http/access.ts). */
  access: string;
  /** Whether a schema serialises the route's success reply (and so drops any field it does not list). */
  replySchema: boolean;
}

const registered = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Starts the list of the app's routes; call before any route is registered, after `guardRoutes`. */
export function trackRoutes(app: FastifyInstance): void {
  const list: RegisteredRoute[] = [];
  registered.set(app, list);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      const access = String((route.config as { access?: string } | undefined)?.access);
      const replySchema = !!(route.schema?.response as Record<string, unknown> | undefined)?.[200];
      if (method !== 'HEAD' && method !== 'OPTIONS') list.push({ method, url: route.url, access, replySchema });
    }
  });
}

/** Every route the app has, as Fastify registered them, so that routes added anywhere are covered. */
export function listRoutes(app: FastifyInstance): RegisteredRoute[] {
  return [...(registered.get(app) ?? [])];
}
