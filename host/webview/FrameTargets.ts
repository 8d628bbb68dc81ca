import type { CDPSession } from 'playwright-core';

/**
 * The web view frames' own DevTools targets, for their user agent. The app page's session
 * attaches to each new frame target of the page and holds it before anything runs in it until
 * the override is in place, so that even the first document's scripts read the app's agent
 * (Playwright's own session of the frame comes too late for that). A frame's target outlives its
 * navigations to other sites; a re-created iframe gets a new one, attached the same way.
 */
export class FrameTargets {
  private readonly _sessions = new Map<string, string>();
  private readonly _agents = new Map<string, string>();
  private _nextMessage = 0;

  constructor(
    private readonly _pageSession: CDPSession,
    private readonly _isWebViewFrame: (targetId: string) => boolean,
  ) {}

  async start(): Promise<void> {
    this._pageSession.on('Target.attachedToTarget', (event) => void this._attached(event));
    this._pageSession.on('Target.detachedFromTarget', ({ sessionId, targetId }) => {
      if (targetId && this._sessions.get(targetId) === sessionId) this._sessions.delete(targetId);
    });
    await this._pageSession.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  }

  /** Used for the frame's requests and its pages' navigator; applied at once when its target exists. */
  async setUserAgent(targetId: string, userAgent: string): Promise<void> {
    this._agents.set(targetId, userAgent);
    const sessionId = this._sessions.get(targetId);
    if (sessionId) await this._sendUserAgent(sessionId, userAgent);
  }

  /** The frame is gone for good. */
  forget(targetId: string): void {
    this._agents.delete(targetId);
    const sessionId = this._sessions.get(targetId);
    this._sessions.delete(targetId);
    if (sessionId) void this._pageSession.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  }

  private async _attached({ sessionId, targetInfo, waitingForDebugger }: { sessionId: string; targetInfo: { targetId: string; type: string }; waitingForDebugger: boolean }): Promise<void> {
    const keep = targetInfo.type === 'iframe' && this._isWebViewFrame(targetInfo.targetId);
    try {
      if (keep) {
        this._sessions.set(targetInfo.targetId, sessionId);
        const agent = this._agents.get(targetInfo.targetId);
        if (agent !== undefined) await this._sendUserAgent(sessionId, agent);
      }
    } catch {
      // The frame keeps the browser's agent; it must run all the same.
    } finally {
      // Every frame waits for this, web view or not.
      if (waitingForDebugger) await this._send(sessionId, 'Runtime.runIfWaitingForDebugger').catch(() => undefined);
      if (!keep) void this._pageSession.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
  }

  private _sendUserAgent(sessionId: string, userAgent: string): Promise<void> {
    return this._send(sessionId, 'Emulation.setUserAgentOverride', { userAgent });
  }

  // NOTE: the attached sessions are not flattened: Playwright's CDPSession cannot address a
  // child session, but it can send through the parent's sendMessageToTarget.
  private async _send(sessionId: string, method: string, params: Record<string, unknown> = {}): Promise<void> {
    const message = { id: ++this._nextMessage, method, params };
    await this._pageSession.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify(message) });
  }
}
