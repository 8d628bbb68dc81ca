// The orb in Chromium with its real clips: one player per wanted clip, whatever the pace of the phases.
import { describe, expect, it } from 'vitest';
import { useComponentPage } from '../../../../testing/componentPageHooks';

/**
 * Drives the orb component in a real page and checks which clip players are alive and which clip
 * is on screen. The entry source, built as a string, mounts the orb with a player factory that
 * records each player it makes, and puts its controls on window. A test sends a list of phases
 * through orb and then reads state, which compares the recorded players with the video element in
 * the DOM. Because clips load asynchronously, most expectations poll state until it settles. The
 * src helper gives the absolute path as a quoted literal, ready for the import lines of the entry
 * source.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * Each phase gets its own flushSync, so React commits them one by one; a plain loop of renders
 * could be batched down to the last phase. The backslashes are doubled because the template
 * literal consumes one of each pair. The pattern cuts a dash, eight characters and the extension,
 * so "orb-listening-Ab12Cd34.mp4" is recorded as "orb-listening". Only dispose is wrapped, and the
 * element stays the same object, which lets state match it by identity.
 */
const entrySource = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { VoiceOrb } from ${src('./VoiceOrb.tsx')};
import { createOrbPlayer } from ${src('./orbPlayer.ts')};

// Every player the orb makes, and whether it was disposed.
window.players = [];
const createPlayer = (source) => {
  const player = createOrbPlayer(source);
  const record = { clip: source.split('/').pop().replace(/-[\\w-]{8}\\.mp4$/, ''), disposed: false, element: player.element };
  window.players.push(record);
  return { ...player, dispose: () => { record.disposed = true; player.dispose(); } };
};
const root = createRoot(document.getElementById('root'));
window.orb = (phases, animate = true) => {
  for (const phase of phases) flushSync(() => root.render(h('div', { style: { width: 240 } }, h(VoiceOrb, { phase, animate, createPlayer }))));
};
window.unmount = () => flushSync(() => root.render(null));
window.ready = true;
`;

type Win = {
  orb(phases: string[], animate?: boolean): void;
  unmount(): void;
  players: { clip: string; disposed: boolean; element: HTMLVideoElement }[];
};

const { page } = useComponentPage(entrySource, { serveAssets: true });

/**
 * The callback runs in the browser and cannot close over test variables, so both values travel as
 * one serialised argument.
 */
const orb = (phases: string[], animate = true) => page().evaluate(({ phases, animate }) => (window as unknown as Win).orb(phases, animate), { phases, animate });

/** The players not yet disposed, and the clip shown in the orb with whether it plays. */
const state = () =>
  page().evaluate(() => {
    const players = (window as unknown as Win).players;
    const video = document.querySelector<HTMLVideoElement>('[data-testid="voice-orb"] video');
    // A player is live from its creation but shown only once its element sits in the orb, so
    // during loading live names a clip while shown is still null.
    const shown = video ? players.find((player) => player.element === video) : undefined;
    // Clip names are returned instead of elements, since the result has to be serialised on its
    // way back to the test.
    return {
      live: players.filter((player) => !player.disposed).map((player) => player.clip),
      made: players.length,
      shown: shown?.clip ?? null,
      playing: video ? !video.paused && video.readyState >= 2 : false,
      muted: video ? video.muted && video.volume === 0 : null,
    };
  });

describe('VoiceOrb', () => {
  it('plays the listening clip muted, in a loop, over the still picture', async () => {
    await orb(['listening']);
    await expect.poll(state).toMatchObject({ live: ['orb-listening'], shown: 'orb-listening', playing: true, muted: true });
    expect(await page().evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="voice-orb"] video')!.loop)).toBe(true);
    expect(await page().locator('[data-testid="voice-orb"] img').getAttribute('src')).toMatch(/orb-still/);
  });

  it('switching from listening to thinking shows the still picture in between, then only the thinking clip', async () => {
    await orb(['listening']);
    await expect.poll(state).toMatchObject({ shown: 'orb-listening', playing: true });
    await orb(['thinking']);
    // Read once without polling, because the gap between the clips is short and a poll could miss
    // it. The listening player was already shown, so the phase change disposes it at once.
    expect(await state()).toMatchObject({ shown: null, live: ['orb-thinking'] });
    await expect.poll(state).toMatchObject({ live: ['orb-thinking'], shown: 'orb-thinking', playing: true });
  });

  it('quick changes listening → thinking → listening leave exactly one player, playing the listening clip', async () => {
    // Three phases make three players with generations 1, 2 and 3. The first two are still loading
    // when they are superseded, so each is disposed only when its load finishes and finds the
    // generation at 3. Until then live can list more than one clip, hence the poll.
    await orb(['listening', 'thinking', 'listening']);
    await expect.poll(state).toMatchObject({ live: ['orb-listening'], shown: 'orb-listening', playing: true });
    // Once every load has settled, still one.
    await page().waitForTimeout(300);
    expect((await state()).live).toEqual(['orb-listening']);
    expect(await page().locator('[data-testid="voice-orb"] video').count()).toBe(1);
  });

  it('shows the still picture and makes no player in idle and preparing, or in any phase without motion', async () => {
    await orb(['idle', 'preparing']);
    await orb(['listening', 'thinking', 'speaking'], false);
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // player time to appear.
    await page().waitForTimeout(200);
    expect(await state()).toMatchObject({ made: 0, shown: null });
  });

  it('turning motion off while a clip plays leaves the still picture', async () => {
    await orb(['speaking']);
    await expect.poll(state).toMatchObject({ shown: 'orb-speaking', playing: true });
    // The phase stays the same and only animate changes, so this covers the effect reacting to
    // animate alone.
    await orb(['speaking'], false);
    expect(await state()).toMatchObject({ live: [], shown: null });
  });

  it('disposes its player when it goes away', async () => {
    await orb(['speaking']);
    await expect.poll(state).toMatchObject({ shown: 'orb-speaking' });
    await page().evaluate(() => (window as unknown as Win).unmount());
    expect((await state()).live).toEqual([]);
  });

  it('is hidden from assistive technology', async () => {
    await orb(['listening']);
    expect(await page().getByTestId('voice-orb').getAttribute('aria-hidden')).toBe('true');
  });
});
