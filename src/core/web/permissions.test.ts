import { describe, expect, it } from 'vitest';
import { opravneniPro } from './permissions';

describe('opravneniPro', () => {
  it.each<[string[], string[] | null]>([
    [[], []],
    [['camera'], ['camera']],
    [['microphone'], ['microphone']],
    [['camera', 'microphone'], ['camera', 'microphone']],
    [['microphone', 'camera'], ['microphone', 'camera']],
    [['camera', 'microphone', 'midiSysex'], null],
    [['protectedMediaId'], null],
    [['CAMERA'], null],
  ])('%j → %j', (druhy, ocekavano) => {
    expect(opravneniPro(new Set(druhy))).toEqual(ocekavano);
  });
});
