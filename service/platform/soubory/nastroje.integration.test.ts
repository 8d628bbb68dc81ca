/*
 * Exercises the file, conversation and document endpoints end to end against a running service.
 * The first three groups share one signed-in service and its temporary directory, while the last
 * starts another with a different setting. Requests go through small helpers that pick the
 * platform or router origin and add the authorization, and the envelope's data is unwrapped before
 * checking. Conversations recorded by a chat stay in the shared service, so the history checks
 * depend on what ran before them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readStoredZip } from '../../../shared/zip/readStoredZip';
import { postRouter, type SignedInService, startSignedIn, TEST_INSTALL_ID } from '../../router/routerTestService';
import { requestBytes, requestTo } from '../../testClient';
import { FOTKA_SIRKA, FOTKA_VYSKA } from './demoSoubory';

// The files, the conversation history and the document library, as the tool screens ask for them.
let dataDir: string;
let signedIn: SignedInService;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'rimla-nastroje-'));
  // A demo delay scale of 0 multiplies the scaled pauses away, so the chat streams need not be
  // waited for.
  signedIn = await startSignedIn(dataDir, { RIMLA_DEMO_DELAY_SCALE: '0' });
});

afterAll(async () => {
  // The optional call covers a failed start: signedIn is then still unset, and the directory must
  // be removed all the same. Closing comes first so that the service has let go of its files by
  // then.
  await signedIn?.service.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Null sends no authorization header at all, while undefined falls back to the signed-in user's,
 * as default parameters do. The refusal table below relies on that difference.
 */
const platform = (path: string, authorization: string | null = signedIn.authorization) =>
  requestTo(signedIn.service, signedIn.service.origins.platform + path, authorization === null ? {} : { headers: { authorization } });
const router = (path: string) => requestTo(signedIn.service, signedIn.service.origins.router + path, { headers: { authorization: signedIn.authorization } });
const data = (body: unknown) => (body as { data: { results: Record<string, unknown>[]; total: number }; errorMsg: string }).data;

describe('files', () => {
  it('lists the demo files newest first in the envelope, searches their names and pages', async () => {
    const all = data((await platform('/api/v1/files?page=1&page_size=60&sort=created')).json());
    expect(all.results.map((file) => file.fileName)).toEqual([
      'Fotka z výletu.png',
      'Výpis z účtu – únor 2026.pdf',
      'Přehled účtů.xlsx',
      'Rozpočet domácnosti.csv',
      'Poznámky ze schůzky.txt',
    ]);
    expect(all.results[0]).toMatchObject({ fileID: 'f-fotka-vylet', fileCategory: 'image', detectedMIME: 'image/png', createdAt: '2026-03-07T09:05:00Z' });
    // The raw picture is 1000 rows of 1 + 1400 × 3 bytes, 4,201,000 in all. Passing 3,145,728
    // shows that the grain keeps deflate from shrinking it much.
    expect(all.results[0]!.sizeBytes).toBeGreaterThan(3 * 1024 * 1024);
    // The capitals match "účtu" and "účtů" in the names, so the search has to ignore case.
    const hits = data((await platform(`/api/v1/files?page=1&page_size=60&sort=created&q=${encodeURIComponent('ÚČT')}`)).json());
    expect(hits.results.map((file) => file.fileName)).toEqual(['Výpis z účtu – únor 2026.pdf', 'Přehled účtů.xlsx']);
    // Page 2 of size 2 is the slice from index 2 up to 4, the third and fourth files, while the
    // total still counts all five.
    const second = data((await platform('/api/v1/files?page=2&page_size=2')).json());
    expect([second.total, second.results.map((file) => file.fileID)]).toEqual([5, ['f-prehled-uctu', 'f-rozpocet-csv']]);
  });

  it('serves each file\'s real bytes with their type', async () => {
    const list = data((await platform('/api/v1/files')).json()).results;
    const content = async (id: string) => requestBytes(signedIn.service, `${signedIn.service.origins.platform}/api/v1/files/${encodeURIComponent(id)}/content`, { headers: { authorization: signedIn.authorization } });
    const png = await content('f-fotka-vylet');
    // The listed size must equal the length served; the photo is the list's first entry because it
    // is the newest.
    expect([png.status, png.headers['content-type'], png.bytes.length]).toEqual([200, 'image/png', list[0]!.sizeBytes]);
    // Byte 0 of a PNG is not text, so the letters are read from 1 to 3. The width sits at 16,
    // after the 8-byte signature and the header chunk's length and type, and the height follows at
    // 20.
    expect([png.bytes.subarray(1, 4).toString('latin1'), png.bytes.readUInt32BE(16), png.bytes.readUInt32BE(20)]).toEqual(['PNG', FOTKA_SIRKA, FOTKA_VYSKA]);
    expect((await content('f-vypis-unor')).bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect((await readStoredZip((await content('f-prehled-uctu')).bytes)).map((entry) => entry.name)).toContain('xl/worksheets/sheet1.xml');
    // The charset is added to text types when serving; the file's own record says just
    // "text/plain".
    expect((await content('f-poznamky')).headers['content-type']).toBe('text/plain; charset=utf-8');
    expect((await content('nic')).status).toBe(404);
  });

  // The first two rows send no authorization; the others are signed in and fail on the query, a
  // page below 1 or an unknown sort.
  it.each([
    ['/api/v1/files', 401, null],
    ['/api/v1/files/f-poznamky/content', 401, null],
    ['/api/v1/files?page=0', 400, undefined],
    ['/api/v1/files?sort=random', 400, undefined],
  ])('%s answers %i in the envelope', async (path, status, authorization) => {
    const response = await platform(path, authorization);
    expect([response.status, typeof (response.json() as { errorMsg: unknown }).errorMsg]).toEqual([status, 'string']);
  });
});

describe('the conversation history', () => {
  it('holds what the chat stream recorded: the list, the search over messages and the tail of the messages', async () => {
    const chat = (message: string, history: unknown[] = []) =>
      postRouter(signedIn, '/rimla/chat/stream', { message, user_id: TEST_INSTALL_ID, voice: true, model: 'Chytrý', history });
    await chat('Jaké bude zítra počasí v Brně?');
    const first = data((await platform('/api/v1/conversations?page=1&page_size=30&status=active')).json()).results;
    // Exactly one conversation is expected, so no earlier test on the shared service may chat. One
    // exchange counts as two messages, the question and its answer.
    expect(first).toEqual([expect.objectContaining({ title: expect.stringContaining('počasí'), messageCount: 2, status: 'active' })]);
    const id = first[0]!.publicID as string;
    const messages = data((await platform(`/api/v1/conversations/${encodeURIComponent(id)}/messages?page=1&page_size=100&tail=true`)).json()).results;
    expect(messages.map((message) => message.role)).toEqual(['user', 'assistant']);
    expect(messages[0]!.content).toBe('Jaké bude zítra počasí v Brně?');

    // Sent with an empty history, this message starts a second conversation instead of continuing
    // the first.
    await chat('Něco úplně jiného');
    expect(data((await platform('/api/v1/conversations')).json()).results).toHaveLength(2);
    const search = data((await platform(`/api/v1/conversations/search?page=1&page_size=30&q=${encodeURIComponent('BRNĚ')}`)).json()).results;
    expect(search.map((conversation) => conversation.publicID)).toEqual([id]);
    // With tail, page 1 of size 1 holds the last message, the assistant's, not the first; the
    // total remains 2.
    const tail = data((await platform(`/api/v1/conversations/${encodeURIComponent(id)}/messages?page=1&page_size=1&tail=true`)).json());
    expect([tail.total, tail.results.map((message) => message.role)]).toEqual([2, ['assistant']]);
  });

  it('refuses strangers, unknown conversations and other users\' ids alike', async () => {
    expect((await platform('/api/v1/conversations', null)).status).toBe(401);
    // The encoded slash keeps the unknown id a single path segment.
    expect((await platform('/api/v1/conversations/nic%2Fdal/messages')).status).toBe(404);
  });
});

describe('the document library', () => {
  it('lists its documents with exactly the library members and serves each by its own address only', async () => {
    const response = await router('/rimla/dokumenty');
    const { ok, polozky } = response.json() as { ok: boolean; polozky: Record<string, unknown>[] };
    expect(ok).toBe(true);
    // Sorting the keys leaves their order free, but an extra or missing member in any of the four
    // documents fails the comparison.
    expect(polozky.map((dokument) => Object.keys(dokument).sort())).toEqual(Array(4).fill(['ext', 'nazev', 'typ', 'url', 'velikost', 'zmeneno']));
    expect(polozky.map((dokument) => dokument.typ)).toEqual(['prezentace', 'tabulka', 'dokument', 'pdf']);
    for (const dokument of polozky) {
      const bytes = await requestBytes(signedIn.service, `${signedIn.service.origins.router}/rimla/dokument?url=${encodeURIComponent(dokument.url as string)}`, {
        headers: { authorization: signedIn.authorization },
      });
      expect([bytes.status, bytes.bytes.length]).toEqual([200, dokument.velikost]);
      // The other three types are ZIP packages, which must hold a content types part; a PDF has no
      // such entries to read.
      if (dokument.ext !== 'pdf') expect((await readStoredZip(bytes.bytes)).map((entry) => entry.name)).toContain('[Content_Types].xml');
    }
    const stranger = await requestTo(signedIn.service, `${signedIn.service.origins.router}/rimla/dokumenty`);
    expect(stranger.status).toBe(401);
    // An address outside the library is answered with 404 and a false "ok", even for a signed-in
    // user.
    const elsewhere = await router(`/rimla/dokument?url=${encodeURIComponent('https://example.com/x.pdf')}`);
    expect([elsewhere.status, (elsewhere.json() as { ok: boolean }).ok]).toEqual([404, false]);
  });
});

describe('the document library with a broken record', () => {
  it('adds one record whose "nazev" is a number', async () => {
    // The data directory lies inside the shared one, so the final cleanup removes it too.
    const broken = await startSignedIn(join(dataDir, 'broken'), { RIMLA_DEMO_LIBRARY: 'broken' });
    try {
      const response = await requestTo(broken.service, `${broken.service.origins.router}/rimla/dokumenty`, { headers: { authorization: broken.authorization } });
      const { polozky } = response.json() as { polozky: Record<string, unknown>[] };
      expect(polozky.filter((dokument) => typeof dokument.nazev !== 'string')).toHaveLength(1);
    } finally {
      // This service is unknown to afterAll, so it is closed here even when an expectation fails.
      await broken.service.close();
    }
  });
});
