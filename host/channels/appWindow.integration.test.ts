/*
 * Launches a real host once, has its page call leaveApp, and asks the browser over a separate
 * DevTools session for the window's state before and after. The page must still be open at the
 * same address, which tells minimising apart from closing or navigating away.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningHost } from '../RimlaHost';
import { TestApp } from '../../testing/hostTestApp';

let app: TestApp;
let base: string;
let host: RunningHost;

beforeAll(async () => {
  app = await TestApp.start();
  base = await mkdtemp(join(tmpdir(), 'rimla-window-it-'));
  host = await app.launch(join(base, 'data'), { downloadsDir: join(base, 'Downloads'), pickFiles: undefined, permissions: new Map(), opener: undefined });
});

afterAll(async () => {
  // When the launch fails, host is still unset; the optional call lets the clean-up go on to the
  // app and the folder.
  await host?.close();
  app?.close();
  await rm(base, { recursive: true, force: true });
});

it("leaving the app from its last page minimises the host's window and keeps the page", async () => {
  const session = await host.context.newCDPSession(host.page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  const state = async () => (await session.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
  expect(await state()).toBe('normal');
  const before = host.page.url();
  await host.page.evaluate(() => window.rimla.system.leaveApp());
  expect(await state()).toBe('minimized');
  expect(host.page.isClosed()).toBe(false);
  expect(host.page.url()).toBe(before);
  await session.detach();
});
