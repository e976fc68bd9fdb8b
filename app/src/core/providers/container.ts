// The one container of long-lived state holders. It is created once at the
// root (and fresh in each test); it creates each holder on first use, and
// invalidating a holder disposes it and puts a new one in its place.

export interface Holder {
  dispose(): void;
}

export interface Provider<H extends Holder> {
  readonly name: string;
  readonly create: (container: Container) => H;
  /** The holder outlives a sign-in (the sign-in itself, the router, the snack bar); all others belong to one employee. */
  readonly keptAcrossSignIns?: boolean;
}

export function createProvider<H extends Holder>(
  name: string,
  create: (container: Container) => H,
  options: { keptAcrossSignIns?: boolean } = {},
): Provider<H> {
  return { name, create, ...options };
}

/** One provider per argument (for example per call id), the same object for equal arguments. */
export function createProviderFamily<A extends string | number, H extends Holder>(
  name: string,
  create: (container: Container, arg: A) => H,
): (arg: A) => Provider<H> {
  const members = new Map<A, Provider<H>>();
  return (arg) => {
    let member = members.get(arg);
    if (!member) {
      member = createProvider(`${name}(${String(arg)})`, (container) => create(container, arg));
      members.set(arg, member);
    }
    return member;
  };
}

type Listener = (holder: Holder) => void;

export class Container {
  private readonly holders = new Map<Provider<Holder>, Holder>();
  private readonly listeners = new Map<Provider<Holder>, Set<Listener>>();
  private disposed = false;

  /** The provider's current holder, created on first use. */
  read<H extends Holder>(provider: Provider<H>): H {
    if (this.disposed) throw new Error(`Container disposed; cannot read ${provider.name}`);
    let holder = this.holders.get(provider) as H | undefined;
    if (!holder) {
      holder = provider.create(this);
      this.holders.set(provider, holder);
    }
    return holder;
  }

  /** Disposes the provider's holder and creates a new one; watchers get the new one. */
  invalidate<H extends Holder>(provider: Provider<H>): void {
    const old = this.holders.get(provider);
    if (!old) return;
    this.holders.delete(provider);
    old.dispose();
    const watchers = this.listeners.get(provider);
    if (watchers?.size) {
      const fresh = this.read(provider);
      watchers.forEach((listener) => listener(fresh));
    }
  }

  /** Calls `listener` with the new holder each time the provider's holder is replaced. */
  listen<H extends Holder>(provider: Provider<H>, listener: (holder: H) => void): () => void {
    let watchers = this.listeners.get(provider);
    if (!watchers) {
      watchers = new Set();
      this.listeners.set(provider, watchers);
    }
    const entry = listener as Listener;
    watchers.add(entry);
    return () => watchers.delete(entry);
  }

  /**
   * Disposes every holder of the signed-in employee (all but those kept
   * across sign-ins), so the next employee starts from nothing. A screen still
   * showing one keeps the disposed holder, which never changes again, until
   * the router's rebuild closes it; the next read creates a fresh one.
   */
  forgetSignedInEmployee(): void {
    for (const [provider, holder] of [...this.holders]) {
      if (provider.keptAcrossSignIns) continue;
      this.holders.delete(provider);
      holder.dispose();
    }
  }

  /** Disposes every holder; the container is unusable afterwards. */
  dispose(): void {
    this.disposed = true;
    this.holders.forEach((holder) => holder.dispose());
    this.holders.clear();
    this.listeners.clear();
  }
}
