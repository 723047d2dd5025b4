import type { AppContext } from '../context.js';

export function seedProspects(_ctx: AppContext): void {}
