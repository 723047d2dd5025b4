import type { AppContext } from '../context.js';

export function seedMinistries(_ctx: AppContext): void {}
