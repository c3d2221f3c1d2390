// Which origin draws the avatars, said once by the root for every avatar below it. Apart from the
// avatar control so that the root's first script does not carry the control's spinner.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { avatarHostsFor, type AvatarHosts } from '../utils/avatar_addresses';

const AvatarHostsContext = createContext<AvatarHosts | undefined>(undefined);

export function AvatarHostsScope({
  serverUrl,
  children,
}: {
  serverUrl: string;
  children: ReactNode;
}): ReactNode {
  const hosts = useMemo(() => avatarHostsFor(serverUrl), [serverUrl]);
  return <AvatarHostsContext.Provider value={hosts}>{children}</AvatarHostsContext.Provider>;
}

/** The hosts the avatars come from; `avatarServiceUrl` is what `generateRandomAvatar` takes. */
export function useAvatarHosts(): AvatarHosts {
  const hosts = useContext(AvatarHostsContext);
  if (!hosts) throw new Error('useAvatarHosts needs an AvatarHostsScope above it');
  return hosts;
}
