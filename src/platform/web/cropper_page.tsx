/*
 * Lets the user frame part of a picked image and hands the result to `onDone` as JPEG bytes, or
 * null. The image's bytes become an object URL shown inside ReactCrop; loading sets the first
 * frame, dragging replaces it, and the done button draws the framed part onto a canvas. The frame
 * is measured in pixels of the image as shown, and is converted to the image's own pixels only
 * when it is cut.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ReactCrop, centerCrop, makeAspectCrop, type Crop, type PixelCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { CropOptions, PickedImage } from '../image_picker';

const JPEG_QUALITY = 0.9;

/**
 * Only the last extension goes: "/a/photo.1.png" gives "photo.1". A name whose only dot comes
 * first, such as ".png", is kept whole.
 */
function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The part of the shown image under `crop`, at the image's own resolution scaled down to fit
 * the options' largest size, as JPEG bytes. */
async function cropped(
  img: HTMLImageElement,
  crop: PixelCrop,
  options: CropOptions,
): Promise<Uint8Array> {
  // Shown pixels to the image's own: an image 3000 wide shown at 300 gives 10, so a frame 200 wide
  // covers 2000.
  const scaleX = img.naturalWidth / img.width;
  const scaleY = img.naturalHeight / img.height;
  const width = crop.width * scaleX;
  const height = crop.height * scaleY;
  // The 1 prevents enlarging. A 2000 by 1000 cut with limits of 800 by 800 gives min(1, 0.4, 0.8)
  // = 0.4, so 800 by 400 with its proportions kept.
  const fit = Math.min(1, options.maxWidth / width, options.maxHeight / height);
  const canvas = document.createElement('canvas');
  // A very thin frame could round to 0, and an empty canvas cannot be encoded; each side keeps at
  // least one pixel.
  canvas.width = Math.max(1, Math.round(width * fit));
  canvas.height = Math.max(1, Math.round(height * fit));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d unavailable');
  ctx.drawImage(
    img,
    crop.x * scaleX,
    crop.y * scaleY,
    crop.width * scaleX,
    crop.height * scaleY,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  // `toBlob` reports through a callback and passes null when encoding fails, which is turned into
  // an error below.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!blob) throw new Error('image encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

const toolButton = {
  border: 'none',
  background: 'none',
  fontSize: 16,
  padding: '0 16px',
  height: '100%',
  cursor: 'pointer',
} as const;

/** The cropper's page: toolbar with cancel, title and done; the image with a free crop frame
 * that starts as the largest centred square. */
export function CropperPage({
  image,
  options,
  onDone,
}: {
  image: PickedImage;
  options: CropOptions;
  onDone: (result: PickedImage | null) => void;
}) {
  const url = useMemo(() => URL.createObjectURL(new Blob([image.bytes.slice()])), [image]);
  // An object URL holds its blob in memory until revoked; this runs when the image changes and
  // when the page closes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const imgRef = useRef<HTMLImageElement>(null);
  // The frame is kept twice: `crop` in percent is what ReactCrop draws, `pixels` is what `done`
  // cuts. Both must be set together, or the result would differ from the frame on screen.
  const [crop, setCrop] = useState<Crop>();
  const [pixels, setPixels] = useState<PixelCrop>();
  const [failed, setFailed] = useState(false);

  // Runs on load because the shown size is unknown before. For an image shown at 400 by 300 the
  // square is 75% wide and 100% high, starting at x 12.5%, which makes 300 by 300 pixels at x 50.
  const onLoad = (): void => {
    const img = imgRef.current;
    if (!img) return;
    const square = centerCrop(
      makeAspectCrop({ unit: '%', width: 100 }, 1, img.width, img.height),
      img.width,
      img.height,
    );
    setCrop(square);
    setPixels({
      unit: 'px',
      x: (square.x / 100) * img.width,
      y: (square.y / 100) * img.height,
      width: (square.width / 100) * img.width,
      height: (square.height / 100) * img.height,
    });
  };

  const done = (): void => {
    const img = imgRef.current;
    // Does nothing before the image has loaded or while the frame is empty, so the page stays
    // open.
    if (!img || !pixels || pixels.width === 0 || pixels.height === 0) return;
    // A failed cut ends like a cancel, with null. The path is only a made-up name for the result;
    // the content travels in `bytes`.
    cropped(img, pixels, options).then(
      (bytes) => onDone({ path: `/cropped/${baseName(image.path)}_cropped.jpg`, bytes }),
      () => onDone(null),
    );
  };

  return (
    <div
      role="dialog"
      aria-label={options.toolbarTitle}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000000',
      }}
    >
      {/* The status bar and the room below it, as the app's pages leave: the toolbar's
          buttons stay clear of the screen's rounded corners. */}
      <div
        style={{
          height: 'calc(env(safe-area-inset-top, 0px) + 40px)',
          flexShrink: 0,
          background: options.toolbarColor,
        }}
      />
      <div
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          background: options.toolbarColor,
          color: options.toolbarWidgetColor,
        }}
      >
        <button
          type="button"
          aria-label="取消"
          onClick={() => onDone(null)}
          style={{ ...toolButton, color: options.toolbarWidgetColor, fontSize: 22 }}
        >
          ✕
        </button>
        <span style={{ flex: 1, fontSize: 18, fontWeight: 500 }}>{options.toolbarTitle}</span>
        <button
          type="button"
          aria-label="完成剪裁"
          onClick={done}
          style={{ ...toolButton, color: options.toolbarWidgetColor, fontSize: 22 }}
        >
          ✓
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
        }}
      >
        {failed ? (
          <span style={{ color: '#FFFFFF' }}>图片无法打开</span>
        ) : (
          <ReactCrop
            crop={crop}
            onChange={(pixel, percent) => {
              setCrop(percent);
              setPixels(pixel);
            }}
            aspect={options.lockAspectRatio ? 1 : undefined}
            keepSelection
            ruleOfThirds
          >
            <img
              ref={imgRef}
              src={url}
              alt=""
              onLoad={onLoad}
              onError={() => setFailed(true)}
              style={{ maxWidth: '100%', maxHeight: 'calc(100vh - 120px)', display: 'block' }}
            />
          </ReactCrop>
        )}
      </div>
    </div>
  );
}
