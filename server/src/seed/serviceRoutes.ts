import type { AppContext } from '../context.js';

export function seedServiceRoutes(_ctx: AppContext): void {}
