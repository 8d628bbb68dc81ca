import type { CDPSession } from 'playwright-core';

/** What a web view frame's own targets report of its network. */
export type FrameNetworkListener = (frameTargetId: string, method: string, params: Record<string, unknown>) => void;

// DevTools keeps no response bodies for these sessions: nobody asks for them.
const NETWORK_WITHOUT_BODIES = { maxTotalBufferSize: 0, maxResourceBufferSize: 0, maxPostDataSize: 0 };

/**
 * The web view frames' own DevTools targets, for their user agent and their network. The app
 * page's session attaches to each new frame target of the page and holds it before anything runs
 * in it until the override is in place, so that even the first document's scripts read the app's
 * agent (Playwright's own session of the frame comes too late for that). A frame's target
 * outlives its navigations to other sites; a re-created iframe gets a new one, attached the same
 * way. Frames of other sites inside a web view have targets of their own below its target, held
 * the same way until their network is followed.
 */
export class FrameTargets {
  private readonly _sessions = new Map<string, string>();
  private readonly _agents = new Map<string, string>();
  private _nextMessage = 0;

  constructor(
    private readonly _pageSession: CDPSession,
    private readonly _isWebViewFrame: (targetId: string) => boolean,
    private readonly _onNetwork: FrameNetworkListener,
  ) {}

  async start(): Promise<void> {
    this._pageSession.on('Target.attachedToTarget', (event) => void this._attached(event));
    this._pageSession.on('Target.detachedFromTarget', ({ sessionId, targetId }) => {
      if (targetId && this._sessions.get(targetId) === sessionId) this._sessions.delete(targetId);
    });
    this._pageSession.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      const frameTargetId = this._frameOfSession(sessionId);
      if (frameTargetId) this._received(frameTargetId, [sessionId], message);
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
        this._follow([sessionId]);
        const agent = this._agents.get(targetInfo.targetId);
        if (agent !== undefined) await this._sendUserAgent(sessionId, agent);
      }
    } catch {
      // The frame keeps the browser's agent; it must run all the same.
    } finally {
      // Every frame waits for this, web view or not.
      if (waitingForDebugger) await this._send([sessionId], 'Runtime.runIfWaitingForDebugger').catch(() => undefined);
      if (!keep) void this._pageSession.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
  }

  // Sent before the target runs, so that its first request is reported; its own frame targets
  // are attached the same way.
  private _follow(path: string[]): void {
    void this._send(path, 'Network.enable', NETWORK_WITHOUT_BODIES).catch(() => undefined);
    void this._send(path, 'Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false }).catch(() => undefined);
  }

  private _frameOfSession(sessionId: string): string | undefined {
    for (const [targetId, id] of this._sessions) if (id === sessionId) return targetId;
    return undefined;
  }

  // A message from the target at the end of `path` (session ids from the page's child down):
  // an event, or a message of a target below it; answers to what was sent are not waited for.
  private _received(frameTargetId: string, path: string[], text: string): void {
    let message: { method?: string; params?: Record<string, unknown> };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    const { method, params = {} } = message;
    if (!method) return;
    if (method.startsWith('Network.')) {
      this._onNetwork(frameTargetId, method, params);
    } else if (method === 'Target.receivedMessageFromTarget') {
      this._received(frameTargetId, [...path, String(params.sessionId)], String(params.message));
    } else if (method === 'Target.attachedToTarget') {
      const inner = [...path, String(params.sessionId)];
      if ((params.targetInfo as { type?: string } | undefined)?.type === 'iframe') this._follow(inner);
      if (params.waitingForDebugger) void this._send(inner, 'Runtime.runIfWaitingForDebugger').catch(() => undefined);
    }
  }

  private _sendUserAgent(sessionId: string, userAgent: string): Promise<void> {
    return this._send([sessionId], 'Emulation.setUserAgentOverride', { userAgent });
  }

  // NOTE: the attached sessions are not flattened: Playwright's CDPSession cannot address a
  // child session, but it can send through the parent's sendMessageToTarget, nested for a
  // target further down.
  private async _send(path: string[], method: string, params: Record<string, unknown> = {}): Promise<void> {
    let message: { id: number; method: string; params: Record<string, unknown> } = { id: ++this._nextMessage, method, params };
    for (let depth = path.length - 1; depth > 0; depth--) {
      message = { id: ++this._nextMessage, method: 'Target.sendMessageToTarget', params: { sessionId: path[depth], message: JSON.stringify(message) } };
    }
    await this._pageSession.send('Target.sendMessageToTarget', { sessionId: path[0]!, message: JSON.stringify(message) });
  }
}
