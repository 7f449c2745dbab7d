/*
 * Pins how an Accept-Encoding header maps to brotli, gzip or the plain file.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './content-encoding';

describe('chooseEncoding', () => {
  // In "*;q=0, gzip" brotli is unnamed and takes the wildcard's 0, so gzip wins; equal weights go
  // to brotli.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate, identity', 'identity'],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
