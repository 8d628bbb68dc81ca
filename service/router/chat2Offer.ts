import type { Chat2Mode } from './demoSettings';

/** The chat-2 models offered in the "open" mode; both begin with "API Chat", as the app's saved choice expects. */
export const CHAT2_DEMO_MODELS: readonly string[] = ['API Chat Demo', 'API Chat Demo Rychlý'];
export const CHAT2_PREPARING_TEXT = 'Ukázkové konektory vývojové služby se připravují.';

/** The answer of the chat-2 query. */
export interface Chat2Offer {
  visible: boolean;
  models: string[];
  message: string;
}

export function chat2Offer(mode: Chat2Mode): Chat2Offer {
  if (mode === 'closed') return { visible: false, models: [], message: '' };
  if (mode === 'open-empty') return { visible: true, models: [], message: CHAT2_PREPARING_TEXT };
  return { visible: true, models: [...CHAT2_DEMO_MODELS], message: '' };
}

/** The chat-2 models a chat request may name. */
export function offeredChat2Models(mode: Chat2Mode): readonly string[] {
  return mode === 'open' ? CHAT2_DEMO_MODELS : [];
}
