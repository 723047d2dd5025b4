import type { AppContext } from '../context.js';

export function seedAreas(_ctx: AppContext): void {}
