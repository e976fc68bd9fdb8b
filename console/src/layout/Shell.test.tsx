// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { answer, renderPage, signInManager } from '../test-support/render';
import { Shell } from './Shell';

vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), download: vi.fn() }));
vi.mock('../api/console', () => ({ api }));

beforeEach(() => signInManager('UTC'));
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the navigation', () => {
  it.each([
    [3, '3 pending'],
    [0, null], // no badge at all
  ])('with %i leaves waiting, the badge beside Leaves reads %s', async (pending, badge) => {
    api.get.mockResolvedValue(answer({ pending }));
    renderPage(<Shell />, '/calls');
    await waitFor(() => expect(api.get).toHaveBeenCalledWith('/leaves/pending-count', expect.anything()));
    const leaves = await screen.findByRole('menuitem', { name: /Leaves/ });
    if (badge) await waitFor(() => expect(leaves.querySelector(`[aria-label="${badge}"]`)).not.toBeNull());
    else {
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(leaves.querySelector('[aria-label$="pending"]')).toBeNull();
    }
  });
});
