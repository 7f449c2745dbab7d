/*
 * Checks that salvageJson returns the longest usable start of a damaged JSON text, first on
 * hand-picked kinds of damage, then by cutting one long list at each possible place.
 */
import { salvageJson } from './salvage';

describe('salvageJson', () => {
  const whole = {
    current: null,
    custom: [
      { uri: 'local:1', lat: 1.5 },
      { uri: 'local:2', lat: -2 },
    ],
  };
  // Compact output, so the cases below can find their cuts by searching it: three characters into
  // 'local:2' ends inside the string, and one past the start of '-2' leaves a bare minus sign.
  const text = JSON.stringify(whole);

  it.each<[string, string, unknown]>([
    ['bytes after the value', text + '\u0000garbage', whole],
    ['a second value after it', text + text, whole],
    [
      'cut inside the last item',
      text.slice(0, text.indexOf('local:2') + 3),
      {
        current: null,
        custom: [{ uri: 'local:1', lat: 1.5 }, {}],
      },
    ],
    [
      'cut through a number',
      text.slice(0, text.lastIndexOf('-2') + 1),
      {
        current: null,
        custom: [{ uri: 'local:1', lat: 1.5 }, { uri: 'local:2' }],
      },
    ],
    ['cut after a key', '{"a":1,"b":', { a: 1 }],
    ['cut after a comma', '[1,"two",', [1, 'two']],
    ['cut inside an escape', '["a\\', []],
    ['only the opening', '{', {}],
    ['nothing usable', 'garbage', undefined],
    ['empty', '', undefined],
  ])('keeps what is whole for %s', (_case, damaged, expected) => {
    expect(salvageJson(damaged)).toStrictEqual(expected);
  });

  it('gives every item whose identity is whole, for a long list cut anywhere', () => {
    const long = JSON.stringify({
      custom: Array.from({ length: 40 }, (_, n) => ({ uri: `local:${n}` })),
    });
    // Both ends count: cut 0 is the empty text, the last cut the undamaged one.
    for (let cut = 0; cut <= long.length; cut++) {
      const salvaged = salvageJson(long.slice(0, cut)) as
        { custom?: { uri?: string }[] } | undefined;
      // A cut inside an item can leave it as {}, which carries no identity.
      const items = (salvaged?.custom ?? []).filter((item) => item.uri !== undefined);
      // The closing quote is part of the pattern, so `"local:1` cut from `"local:12"` is not
      // expected back as item 1.
      const wholeUris = long.slice(0, cut).match(/"local:\d+"/g) ?? [];
      expect(items.map((item) => `"${item.uri}"`)).toStrictEqual(wholeUris);
    }
  });
});
