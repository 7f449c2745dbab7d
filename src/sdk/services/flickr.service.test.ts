/*
 * Checks how photo search results become an image address with a credit, and how the search itself
 * asks and filters. The first group calls pickPhoto directly with a fixed number in place of the
 * random one, so each choice is predictable. The second group drives search through the HTTP
 * testing backend, answering with parsed objects. Both build their photos with result, overriding
 * just the members a case is about.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CONFIG } from '../../config/app-config';
import { FlickrService, pickPhoto } from './flickr.service';
import { FlickrPhoto } from '../../wire/photos';

/**
 * The overrides are spread last, so a member passed as undefined replaces the default instead of
 * falling back to it; the cases with an absent alias or secret rely on this.
 */
function result(id: string, extra: Partial<FlickrPhoto> = {}): FlickrPhoto {
  return {
    id,
    secret: 's' + id,
    server: '65535',
    farm: 66,
    owner: '12345@N00',
    ownername: 'Ada Lee',
    pathalias: 'adalee',
    ...extra,
  };
}

describe('photo pick', () => {
  it('builds the image address on the farm host and the page address from the path alias', () => {
    const photo = pickPhoto([result('777')], () => 0.99);
    const host = CONFIG.flickr.staticHostTemplate.replace('{farm}', '66');
    expect(photo).toStrictEqual({
      url: `${host}/65535/777_s777_z.jpg`,
      attributionName: 'Ada Lee',
      attributionLink: `${CONFIG.flickr.webHost}/photos/adalee/777/`,
    });
    // The expected host above comes from the same configuration as the result, so that comparison
    // would pass with any scheme; this line pins it.
    expect(photo.url.startsWith('http://')).toBe(true);
  });

  // The empty alias must count as missing too: a test for null or undefined alone would keep it
  // and give /photos//9/.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('links to the owner when the path alias is %s', (_case, pathalias) => {
    const photo = pickPhoto([result('9', { pathalias })], () => 0);
    expect(photo.attributionLink).toBe(`${CONFIG.flickr.webHost}/photos/12345@N00/9/`);
  });

  it('picks every one of ten results for its tenth of [0, 1)', () => {
    const results = Array.from({ length: 10 }, (_, i) => result(String(i)));
    // The index is the number times ten, rounded down: 0.0999 gives 0, 0.1 gives 1 and 0.9999
    // gives 9. The id is read back from the file name, so 3_s3_z.jpg yields 3.
    const picked = [0, 0.0999, 0.1, 0.35, 0.4, 0.5, 0.65, 0.7, 0.8, 0.9, 0.9999].map(
      (r) =>
        pickPhoto(results, () => r)
          .url.split('/')
          .pop()!
          .split('_')[0],
    );
    expect(picked).toStrictEqual(['0', '0', '1', '3', '4', '5', '6', '7', '8', '9', '9']);
  });

  it('gives the built-in background with its credit when nothing was found', () => {
    // The random number has no effect here, since the empty list is handled before an index is
    // computed.
    expect(pickPhoto([], () => 0.5)).toStrictEqual({
      url: 'assets/img/background/dash.jpg',
      attributionName: CONFIG.imageCredits['dash'].name,
      attributionLink: CONFIG.imageCredits['dash'].link,
    });
  });
});

describe('FlickrService.search', () => {
  // Puts console.error back even after a failed test, so the call count below starts from zero for
  // each case.
  afterEach(() => vi.restoreAllMocks());

  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    return {
      service: TestBed.inject(FlickrService),
      backend: TestBed.inject(HttpTestingController),
    };
  }

  it('sends the query members in order', async () => {
    const { service, backend } = setUp();
    // firstValueFrom subscribes at once, which sends the request; awaiting it before the flush
    // would never finish.
    const answer = firstValueFrom(service.search(39.78, -89.65));
    // The url member excludes the query, whereas a plain string would be compared with the address
    // including its parameters.
    const request = backend.expectOne(
      (r) => r.url === `${CONFIG.flickr.restEndpoint}/services/rest/`,
    );
    expect(request.request.method).toBe('GET');
    // HttpParams writes members in insertion order and leaves commas unescaped, so the text can be
    // compared whole.
    expect(request.request.params.toString()).toBe(
      'format=json&nojsoncallback=1&method=flickr.photos.search' +
        `&group_id=${CONFIG.flickr.groupId}&safe_search=1&api_key=${CONFIG.flickr.apiKey}` +
        '&lat=39.78&lon=-89.65&radius=20&license=4,5,6,7,9,10' +
        '&extras=owner_name,path_alias&per_page=10',
    );
    request.flush({ photos: { photo: [result('1')] } });
    expect(await answer).toStrictEqual([result('1')]);
  });

  // An answer with photos but no list means no results, while one without photos is an error;
  // 'fails' marks the cases that must reject. In the last case the strict comparison also proves
  // that the unread title is stripped from the photo.
  it.each([
    ['a photos member without a list', { photos: {} }, []],
    ['no photos member', { stat: 'fail' }, 'fails'],
    ['a photo list that is not a list', { photos: { photo: 'none' } }, 'fails'],
    ['null', null, 'fails'],
    [
      'members it does not read',
      { photos: { page: 1, photo: [{ ...result('1'), title: 'x' }] }, stat: 'ok' },
      [result('1')],
    ],
  ])('answers %s', async (_case, body, expected) => {
    const { service, backend } = setUp();
    const answer = firstValueFrom(service.search(1, 2));
    backend.expectOne(() => true).flush(body);
    if (expected === 'fails') {
      await expect(answer).rejects.toThrow();
    } else {
      expect(await answer).toStrictEqual(expected);
    }
  });

  // Each of these values would end up in the image address. The farm is put into the host name, so
  // text with a dot and slash would change the host, and 1e21 would be written as 1e+21. A
  // question mark, slash or hash in the other members would end or redirect the path.
  it.each([
    ['without a secret', { secret: undefined }],
    ['with a server that is a number', { server: 65535 }],
    ['with a null farm', { farm: null }],
    ['whose farm names another host', { farm: '1.evil.example/x?' }],
    ['whose farm is not a whole number', { farm: 1.5 }],
    ['whose farm is too large to write in digits', { farm: 1e21 }],
    ['whose server is a path', { server: '../../x' }],
    ['whose id carries a query', { id: '2?x=1' }],
    ['whose secret leaves the path', { secret: 'a/b#c' }],
  ])('leaves out a result %s, so no address is made of other parts', async (_case, broken) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, backend } = setUp();
    const answer = firstValueFrom(service.search(1, 2));
    const bad = { ...result('2'), ...broken };
    // The broken entry and a bare null sit between two good ones, so the result shows that the
    // rest survive in order. Each dropped entry is logged, hence two errors.
    backend
      .expectOne(() => true)
      .flush({ photos: { photo: [result('1'), bad, null, result('3')] } });
    expect((await answer).map((photo) => photo.id)).toStrictEqual(['1', '3']);
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
