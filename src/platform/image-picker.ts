// The gallery in Node: there is none, every pick is cancelled.
import type { ImagePick } from './image-picker-types';

export async function pickImages(): Promise<ImagePick> {
  return { canceled: true };
}
