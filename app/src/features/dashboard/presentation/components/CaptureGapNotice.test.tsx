/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CAPTURE_KEY, NOTICE_DAYS } from '@/core/services/captureHealth';
import { CAPTURE_GAP_TITLE } from '@/shared/capture/captureTexts';
import { screenTestSetup } from '@test/screenTestSetup';
import { CaptureGapNotice } from './CaptureGapNotice';

const { platform: memory } = screenTestSetup();
const DAY_MS = 24 * 60 * 60 * 1000;

function storeGap(fields: Record<string, unknown>) {
  const record = { missed: 2, recovered: 2, heard: [], open: [], closed: [], unknownSimSkipped: 0, ...fields };
  memory.preferences.entries.set(CAPTURE_KEY, JSON.stringify(record));
}

async function showNotice(refreshKey?: number) {
  const view = render(
    <PaperProvider>
      <CaptureGapNotice refreshKey={refreshKey} />
    </PaperProvider>,
  );
  await act(async () => {});
  return view;
}

describe('CaptureGapNotice', () => {
  it('tells of calls the live road missed and that the sync recovered them, with the way to the battery settings', async () => {
    storeGap({ noticedAtMs: Date.now() - DAY_MS });
    await showNotice();
    expect(screen.getByText(CAPTURE_GAP_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('2 calls did not reach Orlavo as they happened; the call-log sync recovered all of them, so none is lost.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Battery settings'));
    await waitFor(() => expect(memory.permissions.calls).toEqual(['openBatterySettings']));
  });

  it('goes away when dismissed, until the next gap', async () => {
    const noticed = Date.now() - 60_000;
    storeGap({ noticedAtMs: noticed });
    const view = await showNotice(1);
    fireEvent.press(screen.getByText('Dismiss'));
    await waitFor(() => expect(screen.queryByText(CAPTURE_GAP_TITLE)).toBeNull());
    view.unmount();
    await showNotice(2);
    expect(screen.queryByText(CAPTURE_GAP_TITLE)).toBeNull();

    // A later sync finds another gap.
    const stored = JSON.parse(memory.preferences.entries.get(CAPTURE_KEY) as string);
    memory.preferences.entries.set(CAPTURE_KEY, JSON.stringify({ ...stored, noticedAtMs: Date.now() + 1_000 }));
    await showNotice(3);
    expect(screen.getByText(CAPTURE_GAP_TITLE)).toBeOnTheScreen();
  });

  it.each([
    ['no gap was ever noticed', {}],
    [`the gap was noticed more than ${NOTICE_DAYS} days ago`, { noticedAtMs: Date.now() - (NOTICE_DAYS + 1) * DAY_MS }],
  ])('shows nothing when %s', async (_case, fields) => {
    storeGap(fields);
    await showNotice();
    expect(screen.queryByText(CAPTURE_GAP_TITLE)).toBeNull();
  });
});
