/*
 * Checks the delivery rules of BackgroundInbox with a hand-set clock: when a result is due, in
 * what order, to whom, and how many may wait.
 */
import { describe, expect, it } from 'vitest';

import { BackgroundInbox, INBOX_PENDING_MAX } from './BackgroundInbox';

describe('BackgroundInbox', () => {
  it('delivers finished results once, oldest first, to the installation that asked', () => {
    const clock = { now: 0 };
    const inbox = new BackgroundInbox(() => clock.now);
    // Added out of order, so the expected order can come only from the ready times.
    inbox.add('u', 'telefon', 'druhý', 200);
    inbox.add('u', 'telefon', 'první', 100);
    inbox.add('u', 'telefon', 'později', 500);
    inbox.add('u', 'tablet', 'jinam', 0);
    clock.now = 200;
    expect(inbox.take('u', 'telefon')).toEqual(['první', 'druhý']);
    expect(inbox.take('u', 'telefon')).toEqual([]);
    expect(inbox.take('jiny', 'tablet')).toEqual([]);
    clock.now = 500;
    expect(inbox.take('u', 'telefon')).toEqual(['později']);
    expect(inbox.take('u', 'tablet')).toEqual(['jinam']);
  });

  it('keeps only the newest results when too many wait', () => {
    const inbox = new BackgroundInbox(() => 0);
    // Adds 51 results for a cap of 50, so '0' is dropped and '1' becomes the oldest.
    for (let i = 0; i <= INBOX_PENDING_MAX; i++) inbox.add('u', 'i', String(i), 0);
    const taken = inbox.take('u', 'i');
    expect(taken).toHaveLength(INBOX_PENDING_MAX);
    expect(taken[0]).toBe('1');
  });
});
