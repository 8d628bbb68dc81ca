/*
 * Checks that a clip is made once, shared between callers, and retried after a failure.
 */
import { describe, expect, it } from 'vitest';

import { skipWithout } from '../../../testing/systemPrograms';
import { demoClip } from './demoVideo';

describe('demoClip', () => {
  it('makes an MP4 once, keeps it, and makes the same bytes in a fresh run', async (context) => {
    skipWithout(context, 'ffmpeg');
    const clip = demoClip();
    const first = await clip.get();
    expect(first!.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // The same Buffer object proves caching; equals below compares the bytes of two separate runs.
    expect(await clip.get()).toBe(first);
    const again = await demoClip().get();
    expect(again!.equals(first!)).toBe(true);
  });

  it('answers null without ffmpeg, and tries again on the next request', async () => {
    const clip = demoClip('rimla-no-such-ffmpeg');
    const [a, b] = [clip.get(), clip.get()];
    expect(a).toBe(b);
    expect(await a).toBeNull();
    // The null result cleared the stored promise, so this call starts a new run.
    expect(clip.get()).not.toBe(a);
  });

  it('answers null after close', async () => {
    const clip = demoClip();
    clip.close();
    expect(await clip.get()).toBeNull();
  });
});
