/*
 * Pins how the remote computer's answers are turned into records and how a screenshot's data
 * address is decoded. Table-driven cases feed raw JSON or text to the readers and compare whole
 * results, so a member added to a record shows up here. Absent members get defaults, while
 * wrong-typed ones must throw.
 */
import { describe, expect, it } from 'vitest';
import { dekodujSnimek, jeKonecny, pcIkona, PcUkolDetail, PcUkolShrnuti } from './pcZaznamy';

describe('remote computer records', () => {
  it.each<[string, string | null | undefined, number[] | undefined]>([
    ['none', undefined, undefined],
    ['null', null, undefined],
    ['a text without a comma', 'iVBORw0KGgo=', undefined],
    ['bad Base64 after the comma', 'data:image/png;base64,iVBO*w0K', undefined],
    ['Base64 of the wrong length', 'data:image/png;base64,AAA', undefined],
    ['nothing after the comma', 'data:image/png;base64,', undefined],
    ['a data address', 'data:image/png;base64,AAEC/w==', [0, 1, 2, 255]],
    ['a header that is not looked at', 'cokoli,AAEC', [0, 1, 2]],
    ['a comma inside the Base64 part', 'data:,AA,EC', undefined],
  ])('dekodujSnimek of %s', (_name, text, bytes) => {
    const result = dekodujSnimek(text);
    // The bytes are spread into a plain array because toEqual tells a Uint8Array from an array;
    // undefined stays apart, so "no picture" can't pass as an empty list.
    expect(result === undefined ? undefined : [...result]).toEqual(bytes);
  });

  it.each([
    ['COMPLETED', true, 'hotovo'],
    ['FAILED', true, 'chyba'],
    ['RUNNING', false, 'bezi'],
    ['PENDING', false, 'ceka'],
    ['', false, 'ceka'],
    ['completed', false, 'ceka'],
  ])('the state "%s": final %s, mark %s', (stav, konecny, ikona) => {
    expect([jeKonecny(stav), pcIkona(stav)]).toEqual([konecny, ikona]);
  });

  it('reads a history row, absent members as their defaults', () => {
    // "completedAt" and "error" are sent but must not appear in the row.
    expect(PcUkolShrnuti.fromJson({ id: 'u1', description: 'Otevři web', status: 'COMPLETED', createdAt: '2026-03-07T09:05:00Z', completedAt: 'x', error: 'e' })).toEqual({
      id: 'u1',
      description: 'Otevři web',
      status: 'COMPLETED',
      createdAt: '2026-03-07T09:05:00Z',
    });
    // A numeric time is kept as its digits, not converted to a date.
    expect(PcUkolShrnuti.fromJson({ createdAt: 1741338300 })).toEqual({ id: '', description: '', status: '', createdAt: '1741338300' });
  });

  it.each(['id', 'description', 'status', 'error'])('a history row whose "%s" is not a text is unreadable', (klic) => {
    // The computed key overrides the valid id when "id" itself is the case. "error" is
    // type-checked although the row drops it.
    expect(() => PcUkolShrnuti.fromJson({ id: 'u1', [klic]: { a: 1 } })).toThrow(TypeError);
  });

  it('reads a task detail: texts only from "texty", the frame id in its text form', () => {
    expect(PcUkolDetail.fromJson({ stav: 'RUNNING', popis: 'p', texty: ['a', 3, null, 'b'], snimek: 'data:,AA==', snimek_id: 7 })).toEqual({
      stav: 'RUNNING',
      chyba: undefined,
      texty: ['a', 'b'],
      snimek: 'data:,AA==',
      snimekId: '7',
    });
    expect(PcUkolDetail.fromJson({ texty: 'ne' })).toEqual({ stav: '', chyba: undefined, texty: [], snimek: undefined, snimekId: undefined });
  });

  it.each(['stav', 'chyba', 'snimek', 'popis'])('a detail whose "%s" is not a text is unreadable', (klic) => {
    // "popis" is likewise checked only for its type and never returned.
    expect(() => PcUkolDetail.fromJson({ [klic]: 5 })).toThrow(TypeError);
  });
});
