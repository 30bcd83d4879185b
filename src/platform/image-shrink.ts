import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { Size } from './image-file';

export interface Picture extends Size {
  readonly uri: string;
  /** Set when the picture was re-encoded. */
  readonly type?: string;
}

const maxWidth = 1600;

/** The picker saved the picture at quality 80; a wider one is scaled down to 1600 px at the same quality. */
export async function shrinkPicture(picture: Picture): Promise<Picture> {
  if (picture.width <= maxWidth) return picture;
  const context = ImageManipulator.manipulate(picture.uri).resize({ width: maxWidth });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: 0.8, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height, type: 'image/jpeg' };
}
