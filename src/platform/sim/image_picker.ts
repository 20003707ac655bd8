import type {
  CropOptions,
  ImageCropper,
  ImagePicker,
  ImageSource,
  PickedImage,
} from '../image_picker';

/** A picker whose answers a test or script lines up; none lined up means cancelled. */
export class ScriptedImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  private readonly answers: (PickedImage | null)[] = [];

  next(answer: PickedImage | null): void {
    this.answers.push(answer);
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.answers.shift() ?? null;
  }
}

/** A cropper that keeps the whole image as a new file, or gives a lined-up answer. */
export class ScriptedImageCropper implements ImageCropper {
  readonly options: CropOptions[] = [];
  private readonly answers: (PickedImage | null)[] = [];

  next(answer: PickedImage | null): void {
    this.answers.push(answer);
  }

  async cropImage(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
    this.options.push(options);
    if (this.answers.length > 0) return this.answers.shift() ?? null;
    const dot = image.path.lastIndexOf('.');
    const stem = dot > image.path.lastIndexOf('/') ? image.path.slice(0, dot) : image.path;
    return { path: `${stem}_cropped${dot >= 0 ? image.path.slice(dot) : ''}`, bytes: image.bytes };
  }
}
