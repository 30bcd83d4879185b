import type { Size } from './image-file';

export interface Picture extends Size {
  readonly uri: string;
  /** Set when the picture was re-encoded. */
  readonly type?: string;
}

/**
 * The picker already saved the picture at quality 80; resizing wide pictures to 1600 px needs an
 * image manipulation module, which this build does not ship yet, so the picture passes unchanged.
 */
export async function shrinkPicture(picture: Picture): Promise<Picture> {
  return picture;
}
