import type { AppContext } from '../context.js';

export function seedEvents(_ctx: AppContext): void {}
