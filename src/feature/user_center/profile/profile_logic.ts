import type { FilePart } from '../../../platform/http';
import type { CropOptions, PickedImage } from '../../../platform/image_picker';
import type { AppPermission } from '../../../platform/permissions';

export const NOT_AN_IMAGE = '请选择JPG、PNG、GIF或WebP格式的图片';
export const TOO_LARGE = '头像图片不能超过10MB';
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
/** A picked photo is cropped and scaled down before it goes; only this much is refused. */
export const ORIGINAL_TOO_LARGE = '所选图片不能超过40MB';
export const MAX_ORIGINAL_BYTES = 40 * 1024 * 1024;
/** The longer side of the avatar that is sent, pixels: it is drawn a few dozen across. */
export const AVATAR_MAX_PX = 1024;

/** Pictures are guarded by "photos" from Android 11 (API level 30) on, by "storage" below. */
export function galleryPermission(apiLevel: number): AppPermission {
  return apiLevel >= 30 ? 'photos' : 'storage';
}

export const CROP_OPTIONS: CropOptions = {
  toolbarTitle: '剪裁图片',
  toolbarColor: '#FFFFFF',
  toolbarWidgetColor: '#000000',
  initAspectRatio: 'square',
  lockAspectRatio: false,
  hideBottomControls: true,
  maxWidth: AVATAR_MAX_PX,
  maxHeight: AVATAR_MAX_PX,
};

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The media type a file name's extension gives; undefined when it tells none we send. */
export function mediaTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? undefined : MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()];
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  prefix.every((b, i) => bytes[at + i] === b);

/** Whether the bytes begin as a JPEG, PNG, GIF or WebP file does. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47]) ||
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) ||
    (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
  );
}

/** Why a picked photo cannot become an avatar ("" when it can): not a picture, or beyond what
 * the cropper is given. Its size after cropping is checked by `avatarProblem`. */
export function originalProblem(image: PickedImage): string {
  if (!looksLikeImage(image.bytes)) return NOT_AN_IMAGE;
  if (image.bytes.length > MAX_ORIGINAL_BYTES) return ORIGINAL_TOO_LARGE;
  return '';
}

/** Why an avatar cannot be sent ("" when it can): it is checked before it goes out. */
export function avatarProblem(image: PickedImage): string {
  if (!looksLikeImage(image.bytes)) return NOT_AN_IMAGE;
  if (image.bytes.length > MAX_AVATAR_BYTES) return TOO_LARGE;
  return '';
}

/** The file part of the save form; null when the name tells no media type. */
export function avatarPart(image: PickedImage): FilePart | null {
  const fileName = fileNameOf(image.path);
  const contentType = mediaTypeOf(fileName);
  if (!contentType) return null;
  return { field: 'HeadImage', fileName, contentType, bytes: image.bytes };
}

/** The sex as the row shows it; nothing when not set. */
export function sexText(sex: number | null): string {
  return sex === 1 ? '男' : sex === 0 ? '女' : '';
}
