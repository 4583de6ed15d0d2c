import type { PickersFacility } from '../types';
import type { Photo, PhotoRequest, PickedDocument } from './types';

/**
 * Opens the browser's own file chooser. Resolves with the chosen files, or undefined when the user
 * cancels. The input sits in the page while it is open, as some browsers only open attached ones.
 */
function choose(accept: string, multiple: boolean, capture?: string): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (files: File[] | undefined) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done(files.length > 0 ? files : undefined);
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('That picture could not be read.'));
    };
    image.src = url;
  });
}

/** Draws the picture at most `maxWidth` wide and re-encodes it as JPEG, as the phone's picker does. */
async function scaled(file: File, maxWidth: number, quality: number): Promise<Uint8Array> {
  const image = await loadImage(file);
  const width = Math.min(image.naturalWidth, maxWidth);
  const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('That picture could not be drawn.');
  // JPEG has no transparency: transparent parts become white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('That picture could not be saved.');
  return new Uint8Array(await blob.arrayBuffer());
}

async function pickPhoto(request: PhotoRequest): Promise<Photo | undefined> {
  const capture = request.source === 'camera' ? (request.rearCamera ? 'environment' : 'user') : undefined;
  const files = await choose('image/*', false, capture);
  if (!files) return undefined;
  const file = files[0];
  const bytes = await scaled(file, request.maxWidth, request.quality);
  // The photo is a JPEG now, whatever it was chosen as.
  const name = `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
  return { name, bytes };
}

async function pickFiles({ multiple }: { multiple: boolean }): Promise<PickedDocument[] | undefined> {
  const files = await choose('', multiple);
  if (!files) return undefined;
  return Promise.all(files.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) })));
}

// The browser hands over contents, never paths.
async function readFile(): Promise<Uint8Array | undefined> {
  return undefined;
}

export const { pickers }: PickersFacility = { pickers: { pickPhoto, pickFiles, readFile } };
