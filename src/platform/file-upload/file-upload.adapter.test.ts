/*
 * Checks both upload adapters and the choice between them without a network: the transfer plugin
 * is mocked for the whole file, and `fetch` is stubbed inside the browser tests. Both adapters are
 * held to one outcome, a numeric status with the body text on success and a rejection otherwise.
 * The shared `request` helper varies only the file, so a case gives a `path` or a `blob` to
 * satisfy an adapter or to be refused by it.
 */
import { TestBed } from '@angular/core/testing';
import { FileTransfer } from '@capacitor/file-transfer';
import { DEVICE } from '../device/device.port';
import { FakeDevice } from '../device/device.fake';
import { FetchFileUpload, NativeFileUpload, chooseFileUpload } from './file-upload.adapter';
import { FileUploadRequest } from './file-upload.port';

// Vitest hoists this above the imports, and the adapter's dynamic import of the plugin gets the
// mock too.
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile: vi.fn() } }));

const uploadFile = vi.mocked(FileTransfer.uploadFile);

/**
 * The empty `other` shows that a blank field is still sent. Key order matters, as the form test
 * compares it.
 */
const FIELDS = { latitude: '35.4676', longitude: '-97.5164', condition: 'Hail', other: '' };
const URL_ = 'http://backend.test/v1/actions/SendSpotterReport';

function request(file: FileUploadRequest['file']): FileUploadRequest {
  return { url: URL_, file, fields: FIELDS };
}

describe('NativeFileUpload', () => {
  afterEach(() => uploadFile.mockReset());

  it('hands the file address, the part name, the type and the fields to the plugin', async () => {
    uploadFile.mockResolvedValue({ bytesSent: 10, responseCode: '200', response: '{}' });
    const result = await new NativeFileUpload().upload(
      request({ path: 'file:///data/cam/1.jpg', fileName: '1.jpg', mimeType: 'image/jpeg' }),
    );
    expect(uploadFile).toHaveBeenCalledExactlyOnceWith({
      url: URL_,
      path: 'file:///data/cam/1.jpg',
      fileKey: 'file',
      mimeType: 'image/jpeg',
      params: FIELDS,
      chunkedMode: false,
    });
    // The plugin reports the code as text, '200'; the adapter converts it to the number 200.
    expect(result).toStrictEqual({ status: 200, body: '{}' });
  });

  // An empty code fails too: Number('') is 0, outside 200 to 299.
  it.each([
    ['an error status', { bytesSent: 10, responseCode: '500', response: 'boom' }],
    ['no status', { bytesSent: 0, responseCode: '' }],
  ])('fails on %s', async (_case, answer) => {
    uploadFile.mockResolvedValue(answer);
    await expect(
      new NativeFileUpload().upload(
        request({ path: '/x.jpg', fileName: 'x', mimeType: 'image/jpeg' }),
      ),
    ).rejects.toThrow(/status/);
  });

  it('passes a plugin failure on and refuses a file without an address', async () => {
    uploadFile.mockRejectedValue(new Error('offline'));
    const upload = new NativeFileUpload();
    await expect(
      upload.upload(request({ path: '/x.jpg', fileName: 'x', mimeType: 'image/jpeg' })),
    ).rejects.toThrow('offline');
    // Forgets the first upload's call but keeps the rejection, so the last check counts the second
    // upload alone.
    uploadFile.mockClear();
    await expect(
      upload.upload(request({ blob: new Blob(['x']), fileName: 'x', mimeType: 'image/jpeg' })),
    ).rejects.toThrow(/local address/);
    expect(uploadFile).not.toHaveBeenCalled();
  });
});

describe('FetchFileUpload', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('POSTs the fields in order and then the picture, with no headers of its own', async () => {
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const result = await new FetchFileUpload().upload(
      request({ blob: picture, fileName: 'photo.png', mimeType: 'image/png' }),
    );
    expect(result).toStrictEqual({ status: 200, body: '{}' });
    // The stub declares no parameters, so its recorded calls are typed as empty and the cast must
    // go through unknown.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(URL_);
    // An added `headers` key would fail here.
    expect(Object.keys(init).sort()).toStrictEqual(['body', 'method']);
    expect(init.method).toBe('POST');
    const form = init.body as FormData;
    expect([...form.keys()]).toStrictEqual(['latitude', 'longitude', 'condition', 'other', 'file']);
    expect(form.get('condition')).toBe('Hail');
    const file = form.get('file') as File;
    expect(file.name).toBe('photo.png');
    expect(new Uint8Array(await file.arrayBuffer())).toStrictEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  it('fails on an error status and on a file without bytes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 413 })),
    );
    const upload = new FetchFileUpload();
    await expect(
      upload.upload(request({ blob: new Blob(['x']), fileName: 'x', mimeType: 'image/png' })),
    ).rejects.toThrow(/413/);
    // The stub would answer 413, so an error about bytes proves the refusal came before any fetch.
    await expect(
      upload.upload(request({ path: '/x.jpg', fileName: 'x', mimeType: 'image/jpeg' })),
    ).rejects.toThrow(/bytes/);
  });
});

describe('chooseFileUpload', () => {
  it.each([
    ['android', NativeFileUpload],
    ['ios', NativeFileUpload],
    ['web', FetchFileUpload],
  ] as const)('on %s takes %o', (platform, kind) => {
    const device = new FakeDevice();
    device.platformName = platform;
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE, useValue: device }] });
    // chooseFileUpload calls `inject`, which throws outside an injection context. Both adapters
    // are provided in root, so DEVICE is all the test supplies.
    expect(TestBed.runInInjectionContext(chooseFileUpload)).toBeInstanceOf(kind);
  });
});
