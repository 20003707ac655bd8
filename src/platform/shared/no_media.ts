import type { ImageCropper, ImagePicker } from '../image_picker';
import type { RuntimePermissions } from '../permissions';
import { UnimplementedError } from '../unimplemented';

/**
 * Returning never lets the call stand where any result type is expected.
 */
function missing(what: string): never {
  throw new UnimplementedError(what);
}

/** The tracking worker shows no screens: it has no picker, cropper or prompts. */
export const noImagePicker: ImagePicker = { pickImage: async () => missing('image picker') };
export const noImageCropper: ImageCropper = { cropImage: async () => missing('image cropper') };
export const noPermissions: RuntimePermissions = {
  // Being async, it gives a rejected promise rather than throwing at the call.
  status: async () => missing('permissions'),
  request: async () => missing('permissions'),
  androidApiLevel: async () => missing('permissions'),
};
