/*
 * Lets the user cut a square out of a stored picture. The file's bytes become an object URL, then
 * an image element, which a modal dialog draws on a canvas under a fixed frame. Dragging and
 * zooming only replace the picture's placement and redraw. On crop, that placement is turned into
 * a square in picture pixels and drawn again from the full image, so the result does not depend on
 * the resolution of the view. A cancelled dialog and a cut that fails to encode both give null.
 */
import { files } from '../files/index.ts';
import { centred, cut, place, zoomed, type Frame, type Placement } from './crop-frame.ts';
import type { CropLabels, ImageCropper } from './index.ts';

/** The view's side and the frame inside it, in CSS pixels. */
const VIEW = 300;
/**
 * Centred in the view: 25 + 250 + 25 = 300, which leaves a dimmed margin of 25 on each side.
 */
const FRAME: Frame = { left: 25, top: 25, side: 250 };
/** The side of the cut picture, in pixels. */
const OUTPUT = 512;
/**
 * Relative to the zoom of 1, at which the picture's shorter side just fills the frame.
 */
const MAX_ZOOM = 4;

/**
 * A dialog of the page: the picture on a canvas under a square frame, dragged by the pointer and scaled by
 * a slider, with a cancel and a crop button, named in the caller's words. The cut is a JPEG of 512 by 512.
 */
export class BrowserImageCropper implements ImageCropper {
  constructor(private readonly doc: Document = globalThis.document) {}

  /**
   * Gives null without opening a dialog when the port has no bytes for the path, and rejects when
   * the bytes do not load as a picture.
   */
  async cropSquare(path: string, labels: CropLabels): Promise<Uint8Array | null> {
    const bytes = await files().readFile(path);
    if (bytes === null) return null;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const image = await loaded(this.doc, url);
      // The await holds back `finally` until the dialog is answered; a bare return would revoke
      // the URL as soon as the dialog opened.
      return await this.#ask(image, labels);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  /**
   * The handlers share `at` and `zoom`: each drag or slider step replaces them and redraws, and
   * the crop button reads the last `at`.
   */
  #ask(image: HTMLImageElement, labels: CropLabels): Promise<Uint8Array | null> {
    const doc = this.doc;
    const w = image.naturalWidth;
    const h = image.naturalHeight;
    let at: Placement = centred(w, h, FRAME);
    let zoom = 1;

    const dialog = doc.createElement('dialog');
    dialog.className = 'image-cropper';
    dialog.setAttribute('aria-label', labels.title);
    dialog.style.cssText =
      'border:0;border-radius:20px;padding:16px;background:#fff;max-width:calc(100vw - 32px);';
    const canvas = doc.createElement('canvas');
    // The canvas gets device pixels while its style stays in CSS pixels: at a ratio of 2 it holds
    // 600 by 600 and shows as 300 by 300, which keeps the picture sharp.
    const ratio = globalThis.devicePixelRatio || 1;
    canvas.width = VIEW * ratio;
    canvas.height = VIEW * ratio;
    // Without `touch-action:none` the browser could take a finger's drag for scrolling and cancel
    // the pointer.
    canvas.style.cssText = `width:${VIEW}px;height:${VIEW}px;display:block;touch-action:none;cursor:grab;`;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', labels.picture);
    const slider = doc.createElement('input');
    slider.type = 'range';
    slider.min = '1';
    slider.max = String(MAX_ZOOM);
    slider.step = '0.01';
    slider.value = '1';
    slider.setAttribute('aria-label', labels.scale);
    slider.style.cssText = 'width:100%;margin:12px 0;accent-color:#186055;';
    const buttons = doc.createElement('div');
    buttons.style.cssText = 'display:flex;justify-content:flex-end;gap:12px;';
    const button = (text: string, primary: boolean) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.style.cssText = `border-radius:20px;padding:10px 20px;font:inherit;border:1.5px solid #186055;${
        primary ? 'background:#186055;color:#fff;' : 'background:transparent;color:#186055;'
      }`;
      return b;
    };
    const cancel = button(labels.cancel, false);
    const crop = button(labels.crop, true);
    buttons.append(cancel, crop);
    dialog.append(canvas, slider, buttons);

    const context = canvas.getContext('2d')!;
    const draw = () => {
      // Sets the transform instead of multiplying it, so repeated draws do not add up, and
      // everything below can count in CSS pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.fillStyle = '#000';
      context.fillRect(0, 0, VIEW, VIEW);
      context.drawImage(image, at.x, at.y, w * at.scale, h * at.scale);
      // The picture outside the frame is dimmed; the frame is a white square.
      context.fillStyle = 'rgba(0, 0, 0, 0.55)';
      context.beginPath();
      context.rect(0, 0, VIEW, VIEW);
      // Under the even-odd rule the area inside both rectangles stays unfilled, which leaves the
      // frame clear. The negative width runs from x = 275 back to 25.
      context.rect(FRAME.left + FRAME.side, FRAME.top, -FRAME.side, FRAME.side);
      context.fill('evenodd');
      context.strokeStyle = '#fff';
      context.lineWidth = 2;
      context.strokeRect(FRAME.left, FRAME.top, FRAME.side, FRAME.side);
    };

    let drag: { x: number; y: number; from: Placement } | null = null;
    canvas.addEventListener('pointerdown', (e) => {
      // Capture keeps the move and up events coming to the canvas when the pointer leaves it
      // during a drag.
      canvas.setPointerCapture(e.pointerId);
      drag = { x: e.clientX, y: e.clientY, from: at };
    });
    canvas.addEventListener('pointermove', (e) => {
      if (drag === null) return;
      // Measured from the drag's start, not from the last move, so steps do not accumulate errors.
      // A 500 by 250 picture starts at x = -100; pulled 40 to the left it lies at -140, and
      // `place` stops it at -225, where its right edge meets the frame's.
      at = place(w, h, FRAME, zoom, drag.from.x + e.clientX - drag.x, drag.from.y + e.clientY - drag.y);
      draw();
    });
    const endDrag = () => {
      drag = null;
    };
    canvas.addEventListener('pointerup', endDrag);
    canvas.addEventListener('pointercancel', endDrag);
    slider.addEventListener('input', () => {
      zoom = Number(slider.value);
      at = zoomed(w, h, FRAME, at, zoom);
      draw();
    });

    doc.body.append(dialog);
    draw();
    return new Promise((resolve) => {
      const close = () => {
        dialog.close();
        dialog.remove();
      };
      cancel.addEventListener('click', () => {
        close();
        resolve(null);
      });
      // The Escape key arrives here. The default closing is prevented so that `close` does both
      // the closing and the removal from the page.
      dialog.addEventListener('cancel', (e) => {
        e.preventDefault();
        close();
        resolve(null);
      });
      crop.addEventListener('click', () => {
        // For a 1000 by 500 picture left as it opened, the scale is 0.5 and x is -100, so the cut
        // starts at (25 + 100) / 0.5 = 250 and is 500 wide.
        const square = cut(at, FRAME);
        close();
        jpegOf(doc, image, square).then(resolve, () => resolve(null));
      });
      dialog.showModal();
    });
  }
}

function loaded(doc: Document, url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img');
    // Both handlers are in place before `src` starts the load.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture does not read'));
    image.src = url;
  });
}

async function jpegOf(
  doc: Document,
  image: HTMLImageElement,
  square: { sx: number; sy: number; side: number },
): Promise<Uint8Array> {
  const canvas = doc.createElement('canvas');
  canvas.width = OUTPUT;
  canvas.height = OUTPUT;
  const context = canvas.getContext('2d')!;
  // A transparent picture gets a white background, as JPEG has none.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, OUTPUT, OUTPUT);
  // The square is scaled to the output size whatever its own side, so a small cut is enlarged.
  context.drawImage(image, square.sx, square.sy, square.side, square.side, 0, 0, OUTPUT, OUTPUT);
  // `toBlob` answers through a callback, with null when the picture cannot be encoded.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
  if (blob === null) throw new Error('The cut picture could not be written');
  return new Uint8Array(await blob.arrayBuffer());
}
