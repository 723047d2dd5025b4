import type * as Real from '../imageScaler';
import { mockFn } from './mockHelpers';

/** Hands the photo back as picked; a test gives its own result with `mockResolvedValueOnce`. */
export const scaleImage = mockFn<typeof Real.scaleImage>(async (image) => image);
