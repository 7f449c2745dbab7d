/*
 * Checks by table that only the text ", United States" is cut, comma and blank included, so a bare
 * "United States" stays whole.
 */
import { addressFromPlaceName } from './place-address';

describe('addressFromPlaceName', () => {
  it.each([
    ['Springfield, Illinois, United States', 'Springfield, Illinois'],
    ['62704, Springfield, Illinois, United States', '62704, Springfield, Illinois'],
    ['Paris, France', 'Paris, France'],
    // Only the first occurrence goes.
    ['A, United States, B, United States', 'A, B, United States'],
    ['United States', 'United States'],
  ])('%s becomes %s', (placeName, address) => {
    expect(addressFromPlaceName(placeName)).toBe(address);
  });
});
