/*
 * Runs the phone pickers against mocked Expo modules, so no device, camera or file is needed. Each
 * mocked module forwards to a function in one shared object, which the tests use both to script
 * answers and to inspect the options passed. Defaults are set again before each test: permission
 * granted, a fixed saved path and three bytes as file contents. A test then overrides just what
 * its case needs.
 */
import { pickers } from './index';

const mockPicker = {
  camera: jest.fn(),
  library: jest.fn(),
  permission: jest.fn(),
  documents: jest.fn(),
  resize: jest.fn(),
  save: jest.fn(),
  bytes: jest.fn(),
};

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  // The arrow functions here and in the mocks below delay the lookup of mockPicker until a call.
  // Jest hoists these mocks above the import, so the object does not exist yet when the factories
  // run.
  requestCameraPermissionsAsync: () => mockPicker.permission(),
  launchCameraAsync: (o: unknown) => mockPicker.camera(o),
  launchImageLibraryAsync: (o: unknown) => mockPicker.library(o),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        // Records the source address with the size, and returns the same context as the real call
        // does.
        resize: (size: unknown) => {
          mockPicker.resize(uri, size);
          return context;
        },
        renderAsync: async () => ({ saveAsync: (o: unknown) => mockPicker.save(o) }),
      };
      return context;
    },
  },
}));
jest.mock('expo-file-system', () => ({
  // A plain function, since the code under test calls it with new, which an arrow function does
  // not allow.
  File: function MockFile(this: { bytes: () => unknown }, mockUri: string) {
    this.bytes = () => mockPicker.bytes(mockUri);
  },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: (o: unknown) => mockPicker.documents(o) }));

beforeEach(() => {
  // Reset drops scripted answers as well as recorded calls, so the defaults must be set after it.
  for (const fn of Object.values(mockPicker)) fn.mockReset();
  mockPicker.permission.mockResolvedValue({ granted: true });
  mockPicker.save.mockResolvedValue({ uri: 'file:///cache/ImageManipulator/x1.jpg' });
  mockPicker.bytes.mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff]));
});

const request = { maxWidth: 1800, quality: 85, rearCamera: true } as const;

describe('photos on the phone', () => {
  test.each([
    [2400, { width: 1800 }],
    [1200, undefined],
  ])('a photo %i wide is scaled to at most 1800 and saved once as JPEG at quality 85', async (width, resize) => {
    mockPicker.library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p.heic', width, fileName: 'IMG_1.HEIC' }] });
    const photo = await pickers.pickPhoto({ source: 'gallery', ...request });
    expect(photo).toEqual({ name: 'IMG_1.HEIC', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    expect(mockPicker.library).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 1 }));
    // At 2400 wide there is one resize to 1800; at 1200 the list must be empty, so small photos
    // are never enlarged.
    expect(mockPicker.resize.mock.calls).toEqual(resize ? [['file:///p.heic', resize]] : []);
    expect(mockPicker.save).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    expect(mockPicker.bytes).toHaveBeenCalledWith('file:///cache/ImageManipulator/x1.jpg');
  });

  test('the camera asks for the rear camera, and a photo without a name takes the saved file\'s', async () => {
    // With no file name, the name is the last part of the default saved path, x1.jpg, not that of
    // the camera's own file.
    mockPicker.camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c.jpg', width: 100, fileName: null }] });
    const photo = await pickers.pickPhoto({ source: 'camera', ...request });
    expect(mockPicker.camera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    expect(photo?.name).toBe('x1.jpg');
  });

  test('a cancelled pick gives nothing; a camera not allowed fails', async () => {
    // Assets are null on a cancel, so the code must test the canceled flag before it looks at
    // their length.
    mockPicker.library.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickers.pickPhoto({ source: 'gallery', ...request })).resolves.toBeUndefined();
    mockPicker.permission.mockResolvedValue({ granted: false });
    await expect(pickers.pickPhoto({ source: 'camera', ...request })).rejects.toThrow();
    // The refusal has to stop the flow before the camera opens.
    expect(mockPicker.camera).not.toHaveBeenCalled();
  });
});

describe('files on the phone', () => {
  test('any type, one or several, handed back as paths to read', async () => {
    mockPicker.documents.mockResolvedValue({ canceled: false, assets: [{ name: 'menu.csv', uri: 'file:///cache/menu.csv' }] });
    await expect(pickers.pickFiles({ multiple: true })).resolves.toEqual([{ name: 'menu.csv', path: 'file:///cache/menu.csv' }]);
    expect(mockPicker.documents).toHaveBeenCalledWith({ type: '*/*', multiple: true, copyToCacheDirectory: true });
    mockPicker.documents.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickers.pickFiles({ multiple: false })).resolves.toBeUndefined();
  });

  test('a file that cannot be read gives nothing', async () => {
    mockPicker.bytes.mockRejectedValue(new Error('gone'));
    await expect(pickers.readFile('file:///cache/gone')).resolves.toBeUndefined();
  });
});
