// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { answer, renderPage, signInManager } from '../../test-support/render';
import type { Stop } from '../../api/types';
import DayMapPage from './DayMapPage';

vi.setConfig({ testTimeout: 30_000 });

// The map library draws lines as SVG only where the document can measure SVG, which the test document cannot;
// set before the library loads, so the route line is drawn here as in a browser.
vi.hoisted(() => {
  (SVGSVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect = () => ({});
});

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));

const stop = (kind: Stop['kind'], clock: string, lat: number | null, fields: Partial<Stop> = {}): Stop => ({
  kind,
  at: new Date(`2026-03-10T${clock}:00+05:30`).toISOString(),
  latitude: lat,
  longitude: lat === null ? null : 77.6,
  address: null,
  title: null,
  photo_url: null,
  distance_m: null,
  ...fields,
});
const stops = [
  stop('check_in', '09:00', 12.97, { address: 'MG Road', photo_url: '/api/console/attendance/7/photo' }),
  stop('meeting_start', '15:00', 12.93, { title: 'Demo', address: 'Koramangala', distance_m: 4450 }),
  stop('meeting_end', '15:30', null, { title: 'Demo' }),
  stop('check_out', '17:00', 12.97, { distance_m: 4450 }),
];

beforeEach(() => {
  signInManager('Asia/Kolkata');
  api.get.mockImplementation(async (path: string) => {
    if (path === '/employees') return answer([{ id: 4, name: 'Asha Rao', email: 'a@x.test', phone: null, active: true }]);
    if (path === '/settings') return answer({ map_tile_url: '', map_attribution: '' });
    if (path === '/employees/4/track') return answer({ date: '2026-03-10', stops, total_m: 8900 });
    throw new Error(`unexpected ${path}`);
  });
  api.download.mockResolvedValue({ blob: new Blob(['x']), fileName: 'photo.jpg' });
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the day map', () => {
  it('puts a numbered marker on each stop with a position, in the day’s order, and lists every stop with times and distances', async () => {
    const { container } = renderPage(<DayMapPage />, '/map?employee=4&date=2026-03-10');
    await waitFor(() => expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(3));
    expect(api.get).toHaveBeenCalledWith('/employees/4/track', expect.anything(), { date: '2026-03-10' });
    const markers = [...container.querySelectorAll('.leaflet-marker-icon')].map((m) => `${m.textContent} ${m.getAttribute('title')}`);
    expect(markers).toEqual(['1 1. Check-in 09:00', '2 2. Meeting start 15:00', '4 4. Check-out 17:00']);
    // One route line joins them.
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
    // No tile address: no tiles are asked for.
    expect(container.querySelectorAll('.leaflet-tile')).toHaveLength(0);
    const list = within(screen.getByRole('list', { name: 'Stops of the day' })).getAllByRole('listitem').map((li) => li.textContent);
    expect(list).toEqual([
      '1. Check-in 09:00 · MG Road',
      '2. Meeting start 15:00 · Demo · Koramangala · 4.5 km from the last',
      '3. Meeting end 15:30 · Demo',
      '4. Check-out 17:00 · 4.5 km from the last',
    ]);
    expect(screen.getByText('8.9 km in all, as the crow flies')).toBeTruthy();
    expect(await screen.findByRole('img', { name: 'Photo at check-in 1' })).toBeTruthy();
  });
});
