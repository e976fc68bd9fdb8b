import { createAppLifecycle } from './appLifecycle.web';

/** A page whose visibility the test changes, with the browser's event. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('the web lifecycle', () => {
  it('reports a page shown again as resumed and a hidden one as paused, until stopped', () => {
    const page = new FakePage();
    const seen: string[] = [];
    const stop = createAppLifecycle(page as unknown as Document).addListener((state) => seen.push(state));

    page.show('hidden');
    page.show('visible');
    stop();
    page.show('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
