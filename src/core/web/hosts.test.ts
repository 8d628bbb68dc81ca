import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { hostyZNastaveni, jeHlavniStranka, jeNasHost, jePovolenyHost } from './hosts';

const DOMENA = 'rimla.test';
const HOSTY = new Set(['platform.rimla.test', 'router.rimla.test']);

describe('jeNasHost', () => {
  it.each([
    ['rimla.test', true],
    ['platform.rimla.test', true],
    ['a.b.rimla.test', true],
    ['PLATFORM.RIMLA.TEST', true],
    ['evil-rimla.test', false],
    ['evilrimla.test', false],
    ['rimla.test.evil.com', false],
    ['platform.rimla.test.', false],
    ['', false],
  ])('%j → %s', (host, ocekavano) => {
    expect(jeNasHost(host, DOMENA)).toBe(ocekavano);
  });
});

describe('jePovolenyHost', () => {
  it.each([
    ['https://platform.rimla.test/chat', true],
    ['https://router.rimla.test:8443/v1', true],
    ['HTTPS://PLATFORM.RIMLA.TEST/chat', true],
    ['https://user:heslo@platform.rimla.test/', true],
    ['http://platform.rimla.test/chat', false],
    ['https://files.rimla.test/x', false],
    ['https://platform.rimla.test@evil.com/', false],
    ['https://evil.com/?u=https://platform.rimla.test/', false],
    ['https://platform.rimla.test.evil.com/', false],
    ['https://platform.rimla.test./chat', false],
    ['wss://platform.rimla.test/', false],
    ['platform.rimla.test/chat', false],
    ['', false],
    [null, false],
  ])('%j → %s', (adresa, ocekavano) => {
    expect(jePovolenyHost(adresa, HOSTY)).toBe(ocekavano);
  });

  it('takes the allowed hosts from the servers of the settings', () => {
    const s = readSettings({ RIMLA_PLATFORM_ORIGIN: 'https://web.example.cz:9000', RIMLA_ROUTER_ORIGIN: 'https://ai.example.cz' });
    expect([...hostyZNastaveni(s)]).toEqual(['web.example.cz', 'ai.example.cz']);
  });
});

describe('jeHlavniStranka', () => {
  it.each([
    ['https://p.rimla.test/chat', 'https://p.rimla.test/chat/', true],
    ['https://p.rimla.test/chat', 'https://p.rimla.test/chat///', true],
    ['https://p.rimla.test', 'https://p.rimla.test/', true],
    ['https://p.rimla.test/chat?a=1', 'https://p.rimla.test/chat?a=1#dole', true],
    ['https://p.rimla.test/chat?a=1', 'https://p.rimla.test/chat?a=2', false],
    ['https://p.rimla.test/chat', 'https://p.rimla.test/chat?a=1', false],
    ['https://p.rimla.test/chat', 'http://p.rimla.test/chat', false],
    ['https://p.rimla.test/chat', 'https://r.rimla.test/chat', false],
    ['https://p.rimla.test/chat', 'https://p.rimla.test/chat/logo.png', false],
    ['https://p.rimla.test/chat', 'není adresa', false],
    ['https://p.rimla.test/chat', null, false],
    ['https://p.rimla.test/chat', undefined, false],
  ])('%s and %j → %s', (a, b, ocekavano) => {
    expect(jeHlavniStranka(a, b)).toBe(ocekavano);
  });
});
