/*
 * Checks on fake time that the silence limit counts from the last touch, uses a single timer and
 * can be stopped.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/fakes';
import { IdleLimit } from './IdleLimit';

describe('IdleLimit', () => {
  it('falls due exactly its limit after the last touch, with one timer however often it is touched', () => {
    const timers = new FakeTimers();
    let idle = 0;
    const limit = new IdleLimit(timers, timers.clock, 1000, () => idle++);
    // The touches end at 1500 ms. The timer set at 0 is due at 1000 and sets itself again; at 1990
    // it still has 510 ms left, so it fires at 2500.
    for (let i = 0; i < 50; i++) {
      timers.advance(30);
      limit.touch();
    }
    expect(timers.pendingCount).toBe(1);
    timers.advance(999);
    expect(idle).toBe(0);
    timers.advance(1);
    expect(idle).toBe(1);
    expect(timers.pendingCount).toBe(0);
  });

  it('stops without falling due', () => {
    const timers = new FakeTimers();
    let idle = 0;
    new IdleLimit(timers, timers.clock, 1000, () => idle++).stop();
    timers.advance(5000);
    expect(idle).toBe(0);
    expect(timers.pendingCount).toBe(0);
  });
});
