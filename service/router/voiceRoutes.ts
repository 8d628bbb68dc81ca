/*
 * Sets up the voice side of the router: the recognition socket for upgrades, then the plain routes
 * beside it. One `SpeechTokens` is shared by the recognition routes and the socket, which takes a
 * token from it before it opens a session.
 */
import type { RouteModule } from '../context';
import { areaFinder } from '../hostAreas';
import { BackgroundInbox } from './BackgroundInbox';
import { chatRoutes } from './chatRoutes';
import { conversationLogOf } from './ConversationLog';
import { readDemoSettings } from './demoSettings';
import { recognitionRoutes } from './recognitionRoutes';
import { speechRoutes } from './speechRoutes';
import { speechSocket } from './speechSocket';
import { SpeechTokens } from './SpeechTokens';
import { TranscriptSequence } from './TranscriptSequence';

/** The router's voice endpoints: the demo assistant's chat stream and inbox, chat-2 access, recognition and speech. */
export const voiceRoutes: RouteModule = async (scope, context) => {
  const demo = readDemoSettings(context.env);
  const tokens = new SpeechTokens(context.now);
  const socket = speechSocket({ findArea: areaFinder(context.origins), tokens, transcripts: new TranscriptSequence(demo.transcripts) });
  context.serveUpgrades(socket.onUpgrade);
  // `close` in service/server.ts closes the app before the listeners, so this hook terminates open
  // recognition sockets while the servers still run.
  scope.addHook('onClose', async () => socket.close());

  chatRoutes(scope, { context, demo, conversations: conversationLogOf(context), inbox: new BackgroundInbox(context.now) });
  recognitionRoutes(scope, context, tokens);
  speechRoutes(scope, context);
};
