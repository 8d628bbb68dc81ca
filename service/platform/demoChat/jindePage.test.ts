/*
 * Checks which Host headers count as the jinde sub-domain and how its origin is derived from the
 * platform's.
 */
import { describe, expect, it } from 'vitest';

import { jindeHostPattern, jindeOrigin } from './jindePage';

describe('the jinde sub-domain', () => {
  it.each([
    ['jinde.rimla.localhost', true],
    ['jinde.rimla.localhost:8443', true],
    ['JINDE.Rimla.Localhost:8443', true],
    ['xjinde.rimla.localhost', false],
    ['a.jinde.rimla.localhost', false],
    ['jinde.rimlaxlocalhost', false],
    ['jinde.rimla.localhost.example.com', false],
    ['jinde.rimla.localhost:8443:1', false],
    ['platform.rimla.localhost', false],
  ])('host %j is jinde: %s', (host, matches) => {
    // The dot in the domain must match literally, which "jinde.rimlaxlocalhost" proves, and both
    // ends are anchored against longer names.
    expect(jindeHostPattern('rimla.localhost').test(host)).toBe(matches);
  });

  it.each([
    ['https://platform.rimla.localhost:8443', 'https://jinde.rimla.localhost:8443'],
    ['https://platform.rimla.localhost', 'https://jinde.rimla.localhost'],
    ['https://rimla.example:9000', 'https://jinde.rimla.example:9000'],
  ])('next to the platform %s it is %s', (platform, origin) => {
    // The domain is the platform's host without its "platform." label; the third case has none and
    // stays whole.
    expect(jindeOrigin(new URL(platform).hostname.replace(/^platform\./, ''), platform)).toBe(origin);
  });
});
