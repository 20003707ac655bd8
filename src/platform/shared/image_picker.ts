import type { ImageCropper, ImagePicker } from '../image_picker';
import { UnimplementedError } from '../unimplemented';

function missing(what: string): never {
  throw new UnimplementedError(what);
}

/** The tracking worker shows no screens: it has no picker or cropper. */
export const noImagePicker: ImagePicker = { pickImage: async () => missing('image picker') };
export const noImageCropper: ImageCropper = { cropImage: async () => missing('image cropper') };
