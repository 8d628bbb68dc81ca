/** How the host answers its own installer and permission questions. */
export type UpdateAnswer = 'ask' | 'accept' | 'decline';

/** The host's settings for the updates channel. */
export interface UpdateConfig {
  /** The app may install packages before the user was asked. */
  canInstall: boolean;
  /** Whether the network counts as metered; undefined: the host cannot tell. */
  metered: boolean | undefined;
  /** "ask" shows the host's dialogs; "accept" and "decline" answer them at once (tests). */
  answer: UpdateAnswer;
  /** The system API level the desktop stands for. */
  systemLevel: number;
}

/** The API level of the phones the desktop host stands for. */
export const DESKTOP_SYSTEM_LEVEL = 35;

/**
 * Reads RIMLA_UPDATE_CAN_INSTALL (default true), RIMLA_UPDATE_METERED (true, false or unset for
 * unknown), RIMLA_UPDATE_ANSWER (ask, accept or decline; default ask) and RIMLA_UPDATE_SDK
 * (default 35). Throws with a clear message on a value it cannot use.
 */
export function readUpdateConfig(env: NodeJS.ProcessEnv = process.env): UpdateConfig {
  const canInstall = flag(env, 'RIMLA_UPDATE_CAN_INSTALL');
  const answer = env.RIMLA_UPDATE_ANSWER?.trim().toLowerCase() || 'ask';
  if (answer !== 'ask' && answer !== 'accept' && answer !== 'decline') {
    throw new Error(`RIMLA_UPDATE_ANSWER must be ask, accept or decline, not "${env.RIMLA_UPDATE_ANSWER}".`);
  }
  const level = env.RIMLA_UPDATE_SDK?.trim();
  if (level && !/^\d{1,3}$/.test(level)) throw new Error(`RIMLA_UPDATE_SDK must be a whole number, not "${level}".`);
  return {
    canInstall: canInstall ?? true,
    metered: flag(env, 'RIMLA_UPDATE_METERED'),
    answer,
    systemLevel: level ? Number(level) : DESKTOP_SYSTEM_LEVEL,
  };
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const value = env[name]?.trim().toLowerCase();
  if (!value) return undefined;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new Error(`${name} must be true or false, not "${env[name]}".`);
}
