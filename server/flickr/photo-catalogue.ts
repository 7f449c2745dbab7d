/**
 * The photos the photo-search stand-in knows: our own generated sky and weather scenes (see
 * scripts/generate-artwork.ts), each with the identity fields the photo service gives.
 */
export interface CataloguePhoto {
  /** File under server/photos/. */
  file: string;
  /**
   * Digits only, since the image host's file name pattern accepts nothing else before the
   * underscore. Lookups take the first match, so two entries must not share an id.
   */
  id: string;
  /**
   * Lower-case hex, the second part of the image file name. The image host compares it together
   * with the id and answers 404 if either differs.
   */
  secret: string;
  /**
   * A string because the image host compares it strictly with a path segment; a number here would
   * never match.
   */
  server: string;
  /**
   * A number, unlike server: the image host converts the digits of its host name before comparing,
   * so 'farm2' matches 2.
   */
  farm: number;
  /**
   * Also accepted in the photo page's path, which is how photos with an empty pathalias are
   * reached.
   */
  owner: string;
  ownername: string;
  /** Empty for photographers who never chose a custom address. */
  pathalias: string;
  /**
   * Plain text, not HTML: the photo page escapes it where it is inserted, and the search reply
   * sends it as it is.
   */
  title: string;
}

/**
 * The order counts: photosNear shuffles a copy of this list with a seeded generator, so adding,
 * removing or moving an entry changes which photos an area gets. That search asks for up to 10
 * photos, so a list shorter than that would cap its answers. Each file must exist in the photo
 * directory, because the image host reads it only when it is first requested, and a wrong name
 * would not show at startup.
 */
export const PHOTOS: readonly CataloguePhoto[] = [
  {
    file: 'supercell-sunset.jpg',
    id: '52814337201',
    secret: '3f9a1c2be0',
    server: '65535',
    farm: 1,
    owner: '98765432@N07',
    ownername: 'Harlan Weiss',
    pathalias: 'harlanweiss',
    title: 'Supercell at sunset',
  },
  {
    file: 'anvil-cloud.jpg',
    id: '52814337388',
    secret: 'a1b2c3d4e5',
    server: '65535',
    farm: 1,
    owner: '98765432@N07',
    ownername: 'Harlan Weiss',
    pathalias: 'harlanweiss',
    title: 'Anvil over the plains',
  },
  {
    file: 'lightning-night.jpg',
    id: '52790112046',
    secret: '0c7de5f913',
    server: '65534',
    farm: 2,
    owner: '11223344@N02',
    ownername: 'Marisol Ortega',
    pathalias: '',
    title: 'Night strike',
  },
  {
    file: 'rain-shaft-prairie.jpg',
    id: '52790113377',
    secret: '9be81d04ac',
    server: '65534',
    farm: 2,
    owner: '11223344@N02',
    ownername: 'Marisol Ortega',
    pathalias: '',
    title: 'Rain shaft over wheat',
  },
  {
    file: 'snow-field-dusk.jpg',
    id: '52611908554',
    secret: '5e2f8a7c31',
    server: '7921',
    farm: 5,
    owner: '55667788@N04',
    ownername: 'Tobias Lindqvist',
    pathalias: 'tlindqvist',
    title: 'Snowfield at dusk',
  },
  {
    file: 'fog-valley-morning.jpg',
    id: '52611909012',
    secret: 'd4c3b2a190',
    server: '7921',
    farm: 5,
    owner: '55667788@N04',
    ownername: 'Tobias Lindqvist',
    pathalias: 'tlindqvist',
    title: 'Valley fog',
  },
  {
    file: 'cumulus-afternoon.jpg',
    id: '52403317795',
    secret: '7a6b5c4d3e',
    server: '4810',
    farm: 3,
    owner: '22334455@N08',
    ownername: 'Priya Raman',
    pathalias: 'priyaskies',
    title: 'Afternoon cumulus',
  },
  {
    file: 'clear-sky-hills.jpg',
    id: '52403318820',
    secret: 'e0f1a2b3c4',
    server: '4810',
    farm: 3,
    owner: '22334455@N08',
    ownername: 'Priya Raman',
    pathalias: 'priyaskies',
    title: 'Blue sky over the hills',
  },
  {
    file: 'mammatus-evening.jpg',
    id: '52277765401',
    secret: '1d2e3f4a5b',
    server: '65535',
    farm: 8,
    owner: '33445566@N03',
    ownername: 'Wendell Brooks',
    pathalias: '',
    title: 'Mammatus after the storm',
  },
  {
    file: 'rainbow-after-storm.jpg',
    id: '52277766119',
    secret: '6c7d8e9f0a',
    server: '65535',
    farm: 8,
    owner: '33445566@N03',
    ownername: 'Wendell Brooks',
    pathalias: '',
    title: 'Rainbow, clearing storm',
  },
  {
    file: 'city-storm-skyline.jpg',
    id: '52156600432',
    secret: 'b5a49382c1',
    server: '5602',
    farm: 6,
    owner: '44556677@N06',
    ownername: 'Ines Kowalczyk',
    pathalias: 'ineskphoto',
    title: 'Storm over downtown',
  },
  {
    file: 'winter-forest-snowfall.jpg',
    id: '52156601870',
    secret: '2f3e4d5c6b',
    server: '5602',
    farm: 6,
    owner: '44556677@N06',
    ownername: 'Ines Kowalczyk',
    pathalias: 'ineskphoto',
    title: 'Snowfall in the pines',
  },
  {
    file: 'dust-storm-desert.jpg',
    id: '51988234517',
    secret: '8a9b0c1d2e',
    server: '3341',
    farm: 4,
    owner: '66778899@N01',
    ownername: 'Desmond Achebe',
    pathalias: '',
    title: 'Haboob rolling in',
  },
  {
    file: 'stratus-overcast-lake.jpg',
    id: '51988235004',
    secret: 'f6e5d4c3b2',
    server: '3341',
    farm: 4,
    owner: '66778899@N01',
    ownername: 'Desmond Achebe',
    pathalias: '',
    title: 'Overcast on the lake',
  },
  {
    file: 'sunrise-cirrus.jpg',
    id: '51834470291',
    secret: '4b3a29180f',
    server: '9087',
    farm: 9,
    owner: '77889900@N05',
    ownername: 'Greta Halvorsen',
    pathalias: 'gretah',
    title: 'Cirrus at sunrise',
  },
  {
    file: 'night-stars-clear.jpg',
    id: '51834471638',
    secret: 'c2d3e4f5a6',
    server: '9087',
    farm: 9,
    owner: '77889900@N05',
    ownername: 'Greta Halvorsen',
    pathalias: 'gretah',
    title: 'Clear night',
  },
];

/**
 * Scans the list for an exact string match and gives undefined for an unknown id, so callers must
 * handle that case.
 */
export function photoById(id: string): CataloguePhoto | undefined {
  return PHOTOS.find((photo) => photo.id === id);
}

/** The image address as the app builds it, from the photo host's origin template. */
export function photoUrl(hostTemplate: string, photo: CataloguePhoto): string {
  // For farm 2 and server '65534', 'farm{farm}' becomes 'farm2' and the path starts with
  // '/65534/'. Only the first '{farm}' in the template is replaced. The '_z.jpg' ending and the
  // underscore between id and secret must stay in step with the file name pattern of the image
  // host, or each image request would end in a 404.
  return `${hostTemplate.replace('{farm}', String(photo.farm))}/${photo.server}/${photo.id}_${photo.secret}_z.jpg`;
}
