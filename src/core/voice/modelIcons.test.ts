/*
 * Checks which icon a model name gets, with chat-2 models on offer and without.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { modelIconOf } from './modelIcons';
import { Chat2Access, chat2Access } from './rimlaModels';

// chat2Access is shared by the whole module, so a test that opens it would change the icons in the
// tests after it.
afterEach(() => chat2Access.set(Chat2Access.closed));

describe('modelIconOf', () => {
  // Names match exactly, so the lower-case "rychlý" gets the default. "toString" guards the
  // own-property check: a plain lookup would find the method inherited from Object.
  it.each([
    ['Chytrý', 'autoAwesome'],
    ['Rychlý', 'bolt'],
    ['Nejchytřejší', 'psychology'],
    ['Náš GPU', 'dns'],
    ['Kodér', 'code'],
    ['Právník', 'gavel'],
    ['rychlý', 'autoAwesome'],
    ['API Chat Claude', 'autoAwesome'],
    ['toString', 'autoAwesome'],
  ])('%s shows %s', (name, icon) => {
    expect(modelIconOf(name)).toBe(icon);
  });

  it('shows the chat-2 icon for an offered chat-2 model, also one named like a core model, only while it is offered', () => {
    chat2Access.set(new Chat2Access(true, ['API Chat Claude', 'Kodér'], ''));
    expect(modelIconOf('API Chat Claude')).toBe('forum');
    expect(modelIconOf('Kodér')).toBe('forum');
    chat2Access.set(Chat2Access.closed);
    expect(modelIconOf('Kodér')).toBe('code');
  });
});
