import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CLIENT_SITE, OFFICE, startJourney, type Journey } from '../support/journey.ts';
import { drawJpeg, jpegSize } from '../support/pictures.ts';
import { readServer, untilStored } from '../support/serverRecords.ts';
import { onboardDemoEmployee, see as seeOn } from '../support/onboarding.ts';
import type { Stack } from '../support/stack.ts';

let journey: Journey;
let stack: Stack;
let context: BrowserContext;
let page: Page;

// Waits until the screen holds still (fades finished), then checks and photographs it.
const shot = (name: string) => journey.shot(page, name);

const see = (text: string | RegExp) => seeOn(page, text);

const button = (name: string) => page.getByRole('button', { name, exact: true });
const tile = (title: string) => page.getByTestId(/^meeting-\d+$/).filter({ hasText: title });

interface MeetingRow {
  id: number;
  meeting_title: string;
  client_name: string | null;
  status: string;
  start_at: number;
  start_lat: number;
  start_lng: number;
  start_address: string;
  start_photo: string | null;
  end_at: number | null;
  end_lat: number | null;
  end_lng: number | null;
  end_address: string | null;
  end_photo: string | null;
}

const newMeetings = () =>
  readServer<MeetingRow>(stack.databaseFile, 'SELECT * FROM meetings WHERE start_at > ? ORDER BY id', Date.now() - 3_600_000);

/** Presses `pressed`, which opens the "camera" (a file chooser), and picks a picture drawn in the page. */
async function withPicture(pressed: () => Promise<void>): Promise<void> {
  const picture = await drawJpeg(page, 1200, 1600);
  const chooser = page.waitForEvent('filechooser');
  await pressed();
  await (await chooser).setFiles({ name: 'meeting.jpg', mimeType: 'image/jpeg', buffer: picture });
}

/** The stored photo file: a JPEG scaled to fit 800 × 800. */
function storedPhotoSize(path: string | null) {
  expect(path).toMatch(/^uploads\/meetings\/[^/]+\.jpg$/);
  const file = join(stack.uploadDir, path!.slice('uploads/'.length));
  expect(existsSync(file)).toBe(true);
  return jpegSize(readFileSync(file));
}

beforeAll(async () => {
  journey = await startJourney({ folder: 'meetings', fullPage: true }, { geolocation: OFFICE, permissions: ['geolocation'] });
  ({ stack, page } = journey);
  context = page.context();
});

afterAll(() => journey?.stop());

describe('client meetings in the browser', () => {
  it('opens from the attendance page with no meetings yet today', async () => {
    await onboardDemoEmployee(page, stack);
    await page.getByText('Check In', { exact: true }).first().click();
    await see('Not Checked In');
    await button('Meeting Check-in').click();
    await see("Today's Meetings (0)");
    await see('No meetings today');
    await shot('empty');

    await button('Start Meeting').click();
    await see('Meeting title is required.');
    await shot('title-required');
  });

  it('starts a meeting with a chosen picture and the browser’s position, once the position is allowed', async () => {
    await page.getByLabel('Meeting Title *').fill('  Site visit ');
    await page.getByLabel('Client Name (optional)').fill('Green Leaf Foods');
    // Refused first: the photo stays for the next try, and nothing is sent.
    await context.clearPermissions();
    await withPicture(() => button('Start Meeting').click());
    await see('Location permission denied.');
    await see('Photo ready');
    await shot('location-refused');
    expect(newMeetings()).toEqual([]);

    await context.grantPermissions(['geolocation']);
    await withPicture(() => button('Start Meeting').click());

    await see('✓ Meeting started!');
    await see("Today's Meetings (1)");
    await tile('Site visit').getByText('Ongoing').waitFor();
    await expect(page.getByLabel('Meeting Title *').inputValue()).resolves.toBe('');
    await shot('started');

    const [meeting] = newMeetings();
    expect(meeting).toMatchObject({
      meeting_title: 'Site visit',
      client_name: 'Green Leaf Foods',
      status: 'ongoing',
      start_lat: OFFICE.latitude,
      start_lng: OFFICE.longitude,
      // The browser has no reverse geocoder: the address is the position.
      start_address: '12.97160, 77.59460',
      end_at: null,
    });
    expect(storedPhotoSize(meeting.start_photo)).toEqual({ width: 600, height: 800 });
  });

  it('ends it at the client’s site after the question, with a second picture', async () => {
    await context.setGeolocation(CLIENT_SITE);
    await tile('Site visit').getByRole('button', { name: 'End Meeting' }).click();
    await page.getByText(/^End "Site visit"\?\s+Duration: 0h \d+m$/).waitFor();
    await shot('end-question');
    // The dialog's own "End Meeting" comes after the tiles' buttons of that name.
    await withPicture(() => button('End Meeting').last().click());

    await see('✓ Meeting ended!');
    await tile('Site visit').getByText('Done').waitFor();
    expect(await tile('Site visit').getByRole('button', { name: 'End Meeting' }).count()).toBe(0);
    await shot('ended');

    const [meeting] = newMeetings();
    expect(meeting).toMatchObject({
      status: 'completed',
      end_lat: CLIENT_SITE.latitude,
      end_lng: CLIENT_SITE.longitude,
      end_address: '18.52040, 73.85670',
    });
    expect(meeting.end_at).toBeGreaterThanOrEqual(meeting.start_at);
    expect(meeting.end_photo).not.toBe(meeting.start_photo);
    expect(storedPhotoSize(meeting.end_photo)).toEqual({ width: 600, height: 800 });
  });

  it('starts a second meeting without a client and shows both tiles', async () => {
    await page.getByLabel('Meeting Title *').fill('Quarterly review');
    await withPicture(() => button('Start Meeting').click());
    await see("Today's Meetings (2)");
    await untilStored(() => newMeetings().length === 2);

    await tile('Site visit').getByText('Done').waitFor();
    await tile('Quarterly review').getByText('Ongoing').waitFor();
    await tile('Quarterly review').getByLabel('Ended: —').waitFor();
    await shot('both-tiles');

    const meetings = newMeetings();
    expect(meetings.map((meeting) => [meeting.meeting_title, meeting.client_name, meeting.status])).toEqual([
      ['Site visit', 'Green Leaf Foods', 'completed'],
      ['Quarterly review', null, 'ongoing'],
    ]);
    expect(meetings[1]).toMatchObject({ start_lat: CLIENT_SITE.latitude, start_lng: CLIENT_SITE.longitude });
  });
});
