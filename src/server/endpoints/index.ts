/*
 * The server's REST vocabulary: every operation by client, as data for `ServerConnection.call` (the facade
 * adds its token check and fixed values around one of them). Byte downloads, reports, the export and the
 * document upload are sent by the transfers outside this table.
 */
import { masterAPI } from './master-api.ts';
import { publicAPI } from './public-api.ts';
import { userAPI } from './user-api.ts';

export { masterAPI, publicAPI, userAPI };
export {
  arg,
  baseNameOf,
  reply,
  type DeltaReply,
  type ElementFailure,
  type LocalFile,
  type Operation,
  type OperationDefinition,
} from './operation.ts';

/** The three clients' operations: master user's token, current profile's token, none. */
export const catalogue = { master: masterAPI, user: userAPI, public: publicAPI } as const;
