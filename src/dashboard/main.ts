import { onDeviceReady, openDocument } from '../platform/documents.ts';
import { sessionKeys } from '../store/sessionKeys.ts';

/** Without a stored session there is nothing to show here: back to the sign-in document. */
function start(): void {
  if (sessionKeys.get('school_id') === null || sessionKeys.get('user_id') === null) {
    openDocument('signin');
  }
}

onDeviceReady(start);
