// Picking photos from the phone's gallery: what a pick gives back.

/** One picked picture, as the platform reports it. */
export interface PickedImage {
  /** A file URI, or in the browser an object URL that the caller gives up once read. */
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  width?: number | null;
  height?: number | null;
  exif?: Record<string, unknown> | null;
}

export type ImagePick = { canceled: true; assets?: null } | { canceled: false; assets: PickedImage[] | null };
