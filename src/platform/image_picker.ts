/** An image file on the phone: where it lies and what it holds. */
export interface PickedImage {
  /** The file's path; its last part is the file name. */
  path: string;
  bytes: Uint8Array;
}

export type ImageSource = 'gallery' | 'camera';

/** The system image picker. */
export interface ImagePicker {
  /** The image the user picked or took; null when he cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** How the system cropper is shown. */
export interface CropOptions {
  toolbarTitle: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
  /** The crop frame starts square. */
  initAspectRatio: 'square';
  /** False: the user may pull the frame to any aspect. */
  lockAspectRatio: boolean;
  hideBottomControls: boolean;
  /** The result is scaled down to fit this many pixels across and down, its aspect kept. */
  maxWidth: number;
  maxHeight: number;
}

/** The system image cropper. */
export interface ImageCropper {
  /** The cropped image as a new file; null when the user cancelled. */
  cropImage(image: PickedImage, options: CropOptions): Promise<PickedImage | null>;
}
