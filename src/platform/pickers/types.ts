/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  source: PhotoSource;
  /** Largest width in pixels; a wider photo is scaled down. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Ask for the rear camera when the source is the camera. */
  rearCamera: boolean;
}

export interface Photo {
  /** The file name as the phone reports it, without folders. */
  name: string;
  bytes: Uint8Array;
}

/** One file from the file picker: its bytes, or a path they can be read from. */
export interface PickedDocument {
  name: string;
  bytes?: Uint8Array;
  path?: string;
}

export interface Pickers {
  /** One photo, or undefined when the user cancels. Fails when the picker cannot be used. */
  pickPhoto(request: PhotoRequest): Promise<Photo | undefined>;
  /** Files of any type, or undefined when the user cancels. */
  pickFiles(request: { multiple: boolean }): Promise<PickedDocument[] | undefined>;
  /** The whole file at a path the file picker gave, or undefined when it cannot be read. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}
