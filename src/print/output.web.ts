// Printing and sharing in the browser. Print opens the browser's dialog on the
// document alone (in a hidden, sandboxed frame). Share draws the receipt as a PNG with the
// browser's own text engine (the document inside an SVG foreignObject, painted
// on a canvas) because no JavaScript PDF library shapes Bengali script.
import { PrintError, type ShareOutcome, asPrintError } from './errors';

export {
  PRINT_MESSAGES,
  PrintError,
  SHARE_MESSAGES,
  type PrintFailure,
  type ShareOutcome,
  printErrorMessage,
} from './errors';

const FRAME_MARK = 'data-korvanto-print';
// The document is the app's own, but its names and notes were typed by people: it
// runs no script, submits no form, opens no window and moves no page. The app still
// reads it (its faces, its paper for the picture) as same-origin, which is safe
// without scripts inside, and its print() needs modals.
const FRAME_SANDBOX = 'allow-same-origin allow-modals';
// Paper pixels per CSS pixel in the picture: about 290 dpi, sharp on any phone.
const PICTURE_SCALE = 3;

/** The document loaded, its faces ready, in a frame the user does not see. */
async function loadFrame(html: string): Promise<HTMLIFrameElement> {
  if (typeof document === 'undefined') throw new PrintError('unsupported', 'no document');
  // A frame left by a print whose dialog never reported its end.
  document.querySelectorAll(`iframe[${FRAME_MARK}]`).forEach((old) => old.remove());
  const frame = document.createElement('iframe');
  frame.setAttribute(FRAME_MARK, '');
  // Before the document is set: the flags hold from the frame's first load.
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Off screen rather than hidden: a hidden frame prints blank in some browsers.
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '800px',
    height: '600px',
    border: '0',
  });
  const loaded = new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new PrintError('failed', 'the document did not load'));
  });
  frame.srcdoc = html;
  document.body.appendChild(frame);
  try {
    await loaded;
    const doc = frame.contentDocument;
    if (!doc || !frame.contentWindow) throw new PrintError('unsupported', 'no frame window');
    await doc.fonts?.ready;
    return frame;
  } catch (error) {
    frame.remove();
    throw asPrintError(error);
  }
}

/** Opens the browser's print dialog on the document. */
export async function printHtml(html: string): Promise<void> {
  const frame = await loadFrame(html);
  const win = frame.contentWindow as Window;
  if (typeof win.print !== 'function') {
    frame.remove();
    throw new PrintError('unsupported', 'no print');
  }
  // Some browsers return from print() at once and print later: the frame stays until then.
  win.addEventListener('afterprint', () => frame.remove(), { once: true });
  try {
    win.focus();
    win.print();
  } catch (error) {
    frame.remove();
    throw asPrintError(error);
  }
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new PrintError('failed', 'empty picture'))),
        'image/png',
      );
    } catch (error) {
      // A browser that counts the picture as foreign content refuses to export it.
      reject(new PrintError('unsupported', error));
    }
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new PrintError('unsupported', 'the picture did not draw'));
    image.src = src;
  });
}

/** The document's `.paper` drawn as a PNG, its embedded faces and all. */
export async function receiptPng(html: string): Promise<Blob> {
  const frame = await loadFrame(html);
  try {
    const doc = frame.contentDocument as Document;
    const paper = doc.querySelector('.paper');
    if (!paper) throw new PrintError('failed', 'no paper in the document');
    const box = paper.getBoundingClientRect();
    const width = Math.ceil(box.width);
    const height = Math.ceil(box.height);

    const holder = doc.createElement('div');
    doc.querySelectorAll('style').forEach((style) => holder.appendChild(style.cloneNode(true)));
    holder.appendChild(paper.cloneNode(true));
    const xhtml = new XMLSerializer().serializeToString(holder);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<foreignObject x="0" y="0" width="${width}" height="${height}">${xhtml}</foreignObject></svg>`;
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);

    const canvas = document.createElement('canvas');
    canvas.width = width * PICTURE_SCALE;
    canvas.height = height * PICTURE_SCALE;
    const context = canvas.getContext('2d');
    if (!context) throw new PrintError('unsupported', 'no canvas');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return await canvasBlob(canvas);
  } catch (error) {
    throw asPrintError(error);
  } finally {
    frame.remove();
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Shares the receipt as a PNG picture (`fileName`.png) where the browser shares
 * files, else downloads it. Says which happened.
 */
export async function shareReceiptPdf(html: string, fileName: string): Promise<ShareOutcome> {
  const blob = await receiptPng(html);
  const file = new File([blob], `${fileName}.png`, { type: 'image/png' });
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.canShare?.({ files: [file] }) && nav.share) {
    try {
      await nav.share({ files: [file], title: fileName });
      return 'shared';
    } catch (error) {
      // Drawing took long enough for the tap to lapse: the sheet may not open now.
      if (!(error instanceof Error && error.name === 'NotAllowedError')) throw asPrintError(error);
    }
  }
  try {
    download(file);
  } catch (error) {
    throw asPrintError(error);
  }
  return 'downloaded';
}
