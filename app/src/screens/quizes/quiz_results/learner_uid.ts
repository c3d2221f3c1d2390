// Whose quiz the results add to: the signed-in learner, read once when the results open.
import { useState } from 'react';
import { UserAuthProvider } from '../../../providers/user_auth_provider';
import { useRead } from '../../../state/provider_registry';

export function useLearnerUid(): string | undefined {
  const auth = useRead(UserAuthProvider);
  const [uid] = useState(() => auth.getUserUID());
  return uid;
}
