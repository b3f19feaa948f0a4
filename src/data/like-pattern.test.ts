/*
 * Pins the escaping by pairs of source literals, where a doubled backslash is one character: the
 * three characters \%_ become six.
 */
import { describe, expect, it } from 'vitest';
import { tamselLikeLiteral } from './like-pattern';

describe('tamselLikeLiteral', () => {
  it.each([
    ['agent1@demo.orvane.test', 'agent1@demo.orvane.test'],
    ['jean_dupont@x.test', 'jean\\_dupont@x.test'],
    ['100%@x.test', '100\\%@x.test'],
    ['a\\b@x.test', 'a\\\\b@x.test'],
    ['\\%_', '\\\\\\%\\_'],
    ['', ''],
  ])('escapes %j as %j', (text, escaped) => {
    expect(tamselLikeLiteral(text)).toBe(escaped);
  });
});
