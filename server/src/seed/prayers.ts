import type { AppContext } from '../context.js';

export function seedPrayers(_ctx: AppContext): void {}
