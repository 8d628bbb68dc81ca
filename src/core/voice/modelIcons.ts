import { isChat2Model } from './rimlaModels';

/** The icon of a model, by meaning; the screen draws it. */
export type ModelIcon = 'forum' | 'bolt' | 'psychology' | 'dns' | 'code' | 'gavel' | 'autoAwesome';

const byName: Readonly<Record<string, ModelIcon>> = {
  Rychlý: 'bolt',
  Nejchytřejší: 'psychology',
  'Náš GPU': 'dns',
  Kodér: 'code',
  Právník: 'gavel',
};

/** A chat-2 model shows two speech bubbles, even under a core model's name; anything unknown shows sparkles. */
export function modelIconOf(name: string): ModelIcon {
  if (isChat2Model(name)) return 'forum';
  return Object.hasOwn(byName, name) ? byName[name]! : 'autoAwesome';
}
