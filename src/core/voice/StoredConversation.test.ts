/*
 * Pins down how a conversation gets its title and id and how it survives storage. Conversations
 * are built from short message lists, written to their JSON form and read back, and damaged input
 * is handed straight to the reader. Reading is tolerant inside a record but strict about its
 * frame: a bad message, agent or date is dropped or replaced, while a bad id or message list
 * rejects the whole record.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../platform/fakes';
import { StoredConversation } from './StoredConversation';
import { VoiceMessage } from './VoiceMessage';

const user = (content: string) => new VoiceMessage('user', content);
const assistant = (content: string) => new VoiceMessage('assistant', content);
const titled = (...messages: VoiceMessage[]) => new StoredConversation({ id: 'm1', messages }).title;

describe('title', () => {
  // Length is counted in code points: 40 emoji are 80 UTF-16 units yet stay whole, and 65 are cut
  // to 63 so that the ellipsis makes 64.
  it.each([
    { name: 'the first user message', messages: [assistant('Ahoj'), user('Kolik je hodin?'), user('Druhá')], title: 'Kolik je hodin?' },
    { name: 'line feeds as spaces, trimmed', messages: [user('\n Řádek jedna\nřádek dva \n')], title: 'Řádek jedna řádek dva' },
    { name: 'only assistant messages', messages: [assistant('🔔 Výsledek')], title: 'Rozhovor' },
    { name: 'no messages', messages: [], title: 'Rozhovor' },
    { name: 'a blank user message', messages: [user(' \n ')], title: 'Rozhovor' },
    { name: '64 characters whole', messages: [user('a'.repeat(64))], title: 'a'.repeat(64) },
    { name: '65 characters cut to 63 and an ellipsis', messages: [user('b'.repeat(65))], title: 'b'.repeat(63) + '…' },
    { name: '40 emoji whole', messages: [user('😀'.repeat(40))], title: '😀'.repeat(40) },
    { name: '65 emoji cut to 63 and an ellipsis', messages: [user('🎉'.repeat(65))], title: '🎉'.repeat(63) + '…' },
  ])('$name', ({ messages, title }) => {
    expect(titled(...messages)).toBe(title);
  });
});

describe('newId', () => {
  it('is "m" and 20 zero-padded lowercase hex digits', () => {
    // The ten bytes are 0, 26, 52 up to 234, or 00, 1a, 34 up to ea in hex; the leading zero byte
    // shows that the padding is kept.
    expect(StoredConversation.newId({ bytes: (length) => Uint8Array.from({ length }, (_, i) => i * 26) })).toBe('m001a344e68829cb6d0ea');
    expect(StoredConversation.newId(new SeededRandom(5))).toMatch(/^m[0-9a-f]{20}$/);
  });
});

describe('JSON form', () => {
  // Months count from 0, so 2 is March. The expected text carries local time without a zone, which
  // lets the test pass in any time zone.
  const updated = new Date(2026, 2, 14, 9, 26, 53, 589);

  it('writes the members in order and leaves out a missing agent', () => {
    const withAgent = new StoredConversation({ id: 'm1', agent: 'pravnik', messages: [user('a')], updated }).toJson();
    const without = new StoredConversation({ id: 'm2', messages: [user('a')], updated }).toJson();
    // The keys are compared as a list because toEqual ignores the order of an object's members.
    expect(Object.keys(withAgent)).toEqual(['id', 'agent', 'updated', 'messages']);
    expect(Object.keys(without)).toEqual(['id', 'updated', 'messages']);
    expect(withAgent).toEqual({ id: 'm1', agent: 'pravnik', updated: '2026-03-14T09:26:53.589', messages: [{ role: 'user', content: 'a' }] });
  });

  it('reads back what it writes', () => {
    const original = new StoredConversation({ id: 'm1', agent: 'hledac', messages: [user('Otázka'), assistant('**Odpověď**')], updated });
    // Going through JSON text proves that nothing is lost in serialising; the 589 ms must survive
    // too, since equal dates need equal milliseconds.
    const copy = StoredConversation.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(copy).toEqual(original);
  });

  it('keeps the mark of a reply that did not finish, and sends none of it in the chat history', () => {
    const cut = new VoiceMessage('assistant', 'Část odpo', true);
    const original = new StoredConversation({ id: 'm1', messages: [user('Otázka'), cut, user('Další'), assistant('Celá.')], updated });
    const written = original.toJson();
    expect(written.messages).toEqual([
      { role: 'user', content: 'Otázka' },
      { role: 'assistant', content: 'Část odpo', interrupted: true },
      { role: 'user', content: 'Další' },
      { role: 'assistant', content: 'Celá.' },
    ]);
    expect(StoredConversation.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(original);
    // The chat form omits the mark even on a cut reply; only the stored form carries it.
    expect(cut.toJson()).toEqual({ role: 'assistant', content: 'Část odpo' });
  });

  it.each([
    { name: 'written before the mark existed', entry: { role: 'assistant', content: 'Odpověď' } },
    { name: 'with a mark that is not true', entry: { role: 'assistant', content: 'Odpověď', interrupted: 'ano' } },
  ])('reads a reply $name as finished', ({ entry }) => {
    // The text 'ano' is truthy, so a loose check would turn this finished reply into an
    // interrupted one.
    expect(StoredConversation.fromJson({ id: 'm1', messages: [entry] })!.messages).toEqual([assistant('Odpověď')]);
  });

  it.each([
    { name: 'a list', value: [] },
    { name: 'null', value: null },
    { name: 'an id that is not a text', value: { id: 7, messages: [] } },
    { name: 'no messages list', value: { id: 'm1', messages: { role: 'user' } } },
  ])('rejects $name', ({ value }) => {
    expect(StoredConversation.fromJson(value)).toBeNull();
  });

  // Of the five entries, the unknown role, the missing content and the bare text go; the two sound
  // ones keep their order. The numeric agent becomes null without costing the record.
  it('drops damaged messages one by one and keeps the rest', () => {
    const read = StoredConversation.fromJson({
      id: 'm1',
      agent: 42,
      messages: [{ role: 'user', content: 'a' }, { role: 'system', content: 'x' }, { role: 'assistant' }, 'text', { role: 'assistant', content: 'b' }],
    });
    expect(read?.messages).toEqual([user('a'), assistant('b')]);
    expect(read?.agent).toBeNull();
  });

  it.each([
    { name: 'missing', updated: undefined },
    { name: 'not a text', updated: 1700000000 },
    { name: 'not a date', updated: 'včera' },
  ])('uses the time of reading when "updated" is $name', ({ updated: value }) => {
    const readAt = new Date(2026, 4, 1);
    // toBe asks for the very Date passed in, so the fallback cannot come from a second reading of
    // the clock.
    expect(StoredConversation.fromJson({ id: 'm1', messages: [], updated: value }, readAt)?.updated).toBe(readAt);
  });
});
