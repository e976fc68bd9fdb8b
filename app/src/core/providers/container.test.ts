import { Container, createProvider, createProviderFamily } from './container';
import { StateHolder } from './StateHolder';

class Counter extends StateHolder<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.setState(this.state + 1);
  }
}

describe('Container', () => {
  it('creates a holder on first use and keeps it', () => {
    let created = 0;
    const counter = createProvider('counter', () => {
      created++;
      return new Counter();
    });
    const container = new Container();
    expect(created).toBe(0);
    expect(container.read(counter)).toBe(container.read(counter));
    expect(created).toBe(1);
  });

  it('invalidate disposes the holder, hands watchers a fresh one, and the old one ignores late updates', () => {
    const counter = createProvider('counter', () => new Counter());
    const container = new Container();
    const first = container.read(counter);
    first.increment();
    const seen: Counter[] = [];
    container.listen(counter, (holder) => seen.push(holder));

    container.invalidate(counter);

    expect(first.isDisposed).toBe(true);
    first.increment();
    expect(first.state).toBe(1);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBe(container.read(counter));
    expect(seen[0].state).toBe(0);
  });

  it('gives one provider per family argument', () => {
    const family = createProviderFamily('detail', (_c, _id: number) => new Counter());
    expect(family(1)).toBe(family(1));
    expect(family(1)).not.toBe(family(2));
    const container = new Container();
    expect(container.read(family(1))).not.toBe(container.read(family(2)));
  });

  it('disposes every holder with the container', () => {
    const counter = createProvider('counter', () => new Counter());
    const container = new Container();
    const holder = container.read(counter);
    container.dispose();
    expect(holder.isDisposed).toBe(true);
    expect(() => container.read(counter)).toThrow(/disposed/);
  });
});
