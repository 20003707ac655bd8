import { createRoot } from 'react-dom/client';
import type { CropOptions, ImageCropper, PickedImage } from '../image_picker';

/**
 * The system cropper of the simulated phone: a full-screen layer over the app screen, drawn
 * by its own React root so that it stands apart from the app's screens, as a system page does.
 * Its code loads when it is first opened.
 */
export class BrowserImageCropper implements ImageCropper {
  async cropImage(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
    const { CropperPage } = await import('./cropper_page');
    const host = document.createElement('div');
    host.setAttribute('data-system-cropper', '');
    host.style.cssText = 'position:absolute;inset:0;z-index:1000;';
    (document.querySelector('[data-design-frame]') ?? document.body).append(host);
    const root = createRoot(host);
    try {
      return await new Promise<PickedImage | null>((resolve) => {
        root.render(<CropperPage image={image} options={options} onDone={resolve} />);
      });
    } finally {
      root.unmount();
      host.remove();
    }
  }
}
