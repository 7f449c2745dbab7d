import { Camera, EncodingType, MediaType } from '@capacitor/camera';
import { FakeDevice } from '../device/device.fake';
import { CapacitorCamera } from './camera.adapter';
import { fittedSize } from './picture-fit';

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: vi.fn() },
}));

const takePhoto = vi.mocked(Camera.takePhoto);
const fit = vi.fn<(picture: Blob, max: number) => Promise<Blob>>();

function cameraOn(platform: 'android' | 'ios' | 'web'): CapacitorCamera {
  const device = new FakeDevice();
  device.platformName = platform;
  const camera = new CapacitorCamera(device);
  camera.fitPicture = fit;
  return camera;
}

const EXPECTED_OPTIONS = {
  targetWidth: 1000,
  targetHeight: 1000,
  encodingType: EncodingType.JPEG,
  correctOrientation: true,
  saveToGallery: false,
  webUseInput: true,
};

describe('CapacitorCamera', () => {
  afterEach(() => {
    takePhoto.mockReset();
    fit.mockReset();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('on a phone asks the camera for a file scaled to fit, and hands on its local address', async () => {
    takePhoto.mockResolvedValue({
      type: MediaType.Photo,
      uri: 'file:///data/user/0/app/cache/IMG_0042.jpg',
      webPath: 'http://localhost/_capacitor_file_/data/user/0/app/cache/IMG_0042.jpg',
      saved: false,
    });
    const picture = await cameraOn('android').takePicture(1000);
    expect(takePhoto).toHaveBeenCalledExactlyOnceWith(EXPECTED_OPTIONS);
    expect(picture).toStrictEqual({
      webPath: 'http://localhost/_capacitor_file_/data/user/0/app/cache/IMG_0042.jpg',
      path: 'file:///data/user/0/app/cache/IMG_0042.jpg',
      fileName: 'IMG_0042.jpg',
      mimeType: 'image/jpeg',
    });
    expect(fit).not.toHaveBeenCalled();
  });

  it('on a phone refuses a picture without a local address', async () => {
    takePhoto.mockResolvedValue({ type: MediaType.Photo, webPath: 'x', saved: false });
    await expect(cameraOn('ios').takePicture(1000)).rejects.toThrow(/local address/);
  });

  it('passes a cancelled camera on', async () => {
    takePhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(cameraOn('web').takePicture(1000)).rejects.toThrow('User cancelled');
  });

  it('in a browser scales the chosen file and lets the earlier picture go', async () => {
    const chosen = new Blob(['big'], { type: 'image/png' });
    const scaled = new Blob(['small'], { type: 'image/png' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => chosen })),
    );
    fit.mockResolvedValue(scaled);
    let next = 0;
    const created = vi
      .spyOn(URL, 'createObjectURL')
      .mockImplementation(() => `blob:made-${++next}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    takePhoto.mockResolvedValue({ type: MediaType.Photo, webPath: 'blob:chosen-1', saved: false });
    const camera = cameraOn('web');

    const first = await camera.takePicture(1000);
    expect(takePhoto).toHaveBeenCalledWith(EXPECTED_OPTIONS);
    expect(fit).toHaveBeenCalledWith(chosen, 1000);
    expect(first).toStrictEqual({
      webPath: 'blob:made-1',
      blob: scaled,
      fileName: 'photo.png',
      mimeType: 'image/png',
    });
    expect(revoked.mock.calls).toStrictEqual([['blob:chosen-1']]);

    takePhoto.mockResolvedValue({ type: MediaType.Photo, webPath: 'blob:chosen-2', saved: false });
    const second = await camera.takePicture(1000);
    expect(second.webPath).toBe('blob:made-2');
    expect(revoked.mock.calls).toStrictEqual([
      ['blob:chosen-1'],
      ['blob:made-1'],
      ['blob:chosen-2'],
    ]);
    expect(created).toHaveBeenCalledTimes(2);
  });

  it('in a browser fails on a file that is no picture, letting the chosen file go', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => new Blob(['%PDF']) })),
    );
    fit.mockRejectedValue(new Error('The source image could not be decoded.'));
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    takePhoto.mockResolvedValue({ type: MediaType.Photo, webPath: 'blob:chosen-1', saved: false });
    await expect(cameraOn('web').takePicture(1000)).rejects.toThrow(/decoded/);
    expect(revoked).toHaveBeenCalledWith('blob:chosen-1');
  });
});

describe('fittedSize', () => {
  it.each([
    [800, 600, null],
    [1000, 1000, null],
    [4032, 3024, { width: 1000, height: 750 }],
    [3024, 4032, { width: 750, height: 1000 }],
    [1001, 10, { width: 1000, height: 10 }],
    [100000, 1, { width: 1000, height: 1 }],
  ])('%i × %i → %o', (width, height, expected) => {
    expect(fittedSize(width, height, 1000)).toStrictEqual(expected);
  });
});
