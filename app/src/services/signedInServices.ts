import type { AppConfig } from '../config';
import { AIService } from './AIService';
import type { AuthService } from './AuthService';
import { DatabaseService } from './DatabaseService';
import { MessageSearch } from './search/messageSearch';
import { appDeviceTutor } from './tutor/deviceTutor';
import { SyncOutbox } from './tutor/syncOutbox';
import type { Services } from './ServicesContext';
import type { DocumentStore } from './store/DocumentStore';

/** What only a signed-in student (or a private session) uses: a chunk of its own. */
export function signedInServices(
  settings: AppConfig,
  store: DocumentStore,
  auth: AuthService,
): Services {
  const search = new MessageSearch();
  return {
    auth,
    db: new DatabaseService(store, { messageIndex: search }),
    search,
    ai: new AIService({
      baseUrl: settings.tutorBaseUrl,
      modelId: settings.modelId,
      chatTimeoutMs: settings.chatTimeoutMs,
      syncTimeoutMs: settings.syncTimeoutMs,
      // the tutor checks the student's identity whenever the account service has a token
      getIdToken: () => auth.getIdToken(),
      deviceTutor: appDeviceTutor,
      tutorServer: settings.tutorServer,
      outbox: new SyncOutbox(),
    }),
  };
}
