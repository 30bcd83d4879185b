import type { ImagePicker, ImageSource, PickedImage } from './image-picker';

/** Answers each pick with the next queued outcome (a picture, none for a cancel, or an Error); none when the queue is empty. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null | Error)[] = [];
  readonly sources: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

let counter = 0;
/** A picture as the real picker would return it. */
export function fakePicture(overrides: Partial<PickedImage> = {}): PickedImage {
  counter += 1;
  return {
    uri: `file:///cache/photo-${counter}.jpg`,
    name: `photo-${counter}.jpg`,
    type: 'image/jpeg',
    width: 1600,
    height: 1200,
    ...overrides,
  };
}
