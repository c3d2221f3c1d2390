// Makes the shared model objects available to screens by type. Each object is made at its first
// lookup and kept until the registry is disposed (when the root, or a route's scope, goes away).
import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

export type ProviderClass<T> = abstract new (...args: never[]) => T;

interface Registration {
  readonly factory: (registry: ProviderRegistry) => unknown;
}

export class ProviderRegistry {
  private readonly registrations = new Map<ProviderClass<unknown>, Registration>();
  private readonly created = new Map<ProviderClass<unknown>, unknown>();
  private disposed = false;

  /** A scope under `parent` sees the parent's objects and shadows them with its own. */
  constructor(private readonly parent?: ProviderRegistry) {}

  register<T>(type: ProviderClass<T>, factory: (registry: ProviderRegistry) => T): this {
    this.registrations.set(type, { factory });
    return this;
  }

  read<T>(type: ProviderClass<T>): T {
    if (this.disposed) throw new Error(`${type.name} was looked up after its scope went away`);
    if (this.created.has(type)) return this.created.get(type) as T;
    const registration = this.registrations.get(type);
    if (!registration) {
      if (this.parent) return this.parent.read(type);
      throw new Error(`No ${type.name} is registered`);
    }
    const made = registration.factory(this) as T;
    this.created.set(type, made);
    return made;
  }

  /** Disposes every object made so far, the last made first. */
  dispose(): void {
    this.disposed = true;
    for (const made of [...this.created.values()].reverse()) {
      (made as Partial<ChangeNotifier>).dispose?.();
    }
    this.created.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | undefined>(undefined);

export function ProviderScope({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}): ReactNode {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('A screen looked up a shared object outside the app root');
  return registry;
}

/** The object, without redrawing when it changes. */
export function useRead<T>(type: ProviderClass<T>): T {
  return useRegistry().read(type);
}

/** The object; the calling component redraws on every change it announces. */
export function useWatch<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  const notifier = useRead(type);
  useNotifier(notifier);
  return notifier;
}
