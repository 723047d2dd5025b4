import type { AppContext } from '../context.js';

export function seedCore(_ctx: AppContext): void {}
