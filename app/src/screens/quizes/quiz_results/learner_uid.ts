// Whose quiz the results add to: read once, when the results open. The learner of the held cloud
// record stands in here until the sign-in's own account is connected (`UserAuthProvider.getUserUID`).
import { useState } from 'react';
import { UserFirebaseDbProvider } from '../../../providers/user_firebase_db_provider';
import { useRead } from '../../../state/provider_registry';

export function useLearnerUid(): string | undefined {
  const user = useRead(UserFirebaseDbProvider);
  const [uid] = useState(() => user.userModel?.uid);
  return uid;
}
