/*
 * Exports one async function whose promise rejects on each call.
 */
import type { PreviewHome } from './server';

export async function startPreviewHome(_log: (line: string) => void): Promise<PreviewHome & { close(): Promise<void> }> {
  throw new Error('the simulated home is not there yet');
}
