/*
 * Checks that a reader gets queued and later pieces in order and finishes once the feed closes.
 */
import { describe, expect, it } from 'vitest';
import { SpeechFeed } from './SpeechFeed';

describe('SpeechFeed', () => {
  it('hands out pieces added before and during reading, and ends after the last once closed', async () => {
    const feed = new SpeechFeed();
    feed.add('jedna ');
    const read = (async () => {
      const pieces: string[] = [];
      for await (const piece of feed) pieces.push(piece);
      return pieces;
    })();
    // Gives the reader a turn, so the next pieces arrive while it is already reading.
    await Promise.resolve();
    feed.add('dvě ');
    feed.add('tři');
    feed.close();
    feed.add('pozdě');
    expect(await read).toEqual(['jedna ', 'dvě ', 'tři']);
    expect(feed.isOpen).toBe(false);
  });
});
