import type {
  CropOptions,
  ImageCropper,
  ImagePicker,
  ImageSource,
  PickedImage,
} from '../image_picker';
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from '../permissions';

/** What the simulated phone answers about camera and pictures. */
export interface MediaState {
  granted: Record<RuntimePermission, boolean>;
  /** Whether the user allows a permission when asked. */
  grantOnRequest: boolean;
  androidApiLevel: number;
}

export function defaultMediaState(): MediaState {
  return {
    granted: { camera: false, photos: false, storage: false },
    grantOnRequest: true,
    androidApiLevel: 33,
  };
}

/** Where the simulated state lives (the page's device store, or plain memory). */
export interface MediaStateView {
  get(): MediaState;
  report(changes: Partial<MediaState>): void;
}

export function memoryMediaState(initial: Partial<MediaState> = {}): MediaStateView {
  let state: MediaState = { ...defaultMediaState(), ...initial };
  return {
    get: () => state,
    report: (changes) => {
      state = { ...state, ...changes };
    },
  };
}

/** Permission prompts answered from the simulated state; a granted answer is remembered. */
export class SimRuntimePermissions implements RuntimePermissions {
  readonly asked: RuntimePermission[] = [];

  constructor(private readonly view: MediaStateView) {}

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    return this.view.get().granted[permission] ? 'granted' : 'denied';
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.asked.push(permission);
    const state = this.view.get();
    if (state.granted[permission]) return 'granted';
    if (!state.grantOnRequest) return 'denied';
    this.view.report({ granted: { ...state.granted, [permission]: true } });
    return 'granted';
  }

  async androidApiLevel(): Promise<number> {
    return this.view.get().androidApiLevel;
  }
}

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
