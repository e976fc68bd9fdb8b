import { CallLogModel } from './CallLogModel';
import { resetClock, setClock } from './clock';

const NOW = new Date(Date.UTC(2024, 4, 1, 12, 0, 0));

beforeEach(() => setClock(() => new Date(NOW)));
afterEach(resetClock);

describe('CallLogModel.fromJson', () => {
  it('reads a full call', () => {
    const call = CallLogModel.fromJson({
      id: '15',
      number: '+919876543210',
      call_type: 'missed',
      duration: 125,
      call_date: '2024-05-01T10:00:00.000Z',
      note: 'Call back later',
      note_id: '3',
    });
    expect(call).toEqual(
      new CallLogModel({
        id: 15,
        number: '+919876543210',
        callType: 'missed',
        duration: 125,
        callDate: new Date(Date.UTC(2024, 4, 1, 10)),
        note: 'Call back later',
        noteId: 3,
      }),
    );
  });

  it('gives a bare call its defaults: an outgoing call from "Unknown", dated now', () => {
    const call = CallLogModel.fromJson({ id: 1 });
    expect(call.number).toBe('Unknown');
    expect(call.callType).toBe('outgoing');
    expect(call.duration).toBe(0);
    expect(call.callDate.getTime()).toBe(NOW.getTime());
    expect(call.note).toBeUndefined();
    expect(call.noteId).toBeUndefined();
  });

  it('dates a call with a null date now', () => {
    expect(CallLogModel.fromJson({ id: 1, call_date: null }).callDate.getTime()).toBe(NOW.getTime());
  });

  it.each([
    [45, 45],
    ['45', 45],
    [45.5, 0],
    ['', 0],
  ])('reads duration %p as %p', (duration, expected) => {
    expect(CallLogModel.fromJson({ id: 1, duration }).duration).toBe(expected);
  });

  it.each([
    [9, 9],
    ['9', 9],
    ['nine', undefined],
    [null, undefined],
  ])('reads note_id %p as %p', (noteId, expected) => {
    expect(CallLogModel.fromJson({ id: 1, note_id: noteId }).noteId).toBe(expected);
  });

  it.each([
    [{ id: 'abc' }, 'CallLogModel.id: expected an integer, got "abc"'],
    [{ number: '1' }, 'CallLogModel.id: expected an integer, got nothing'],
    [{ id: 1, call_date: 'yesterday' }, 'CallLogModel.call_date: expected an ISO-8601 date-time, got "yesterday"'],
    [[], 'CallLogModel: expected an object, got []'],
  ])('fails on %p', (json, message) => {
    expect(() => CallLogModel.fromJson(json)).toThrow(message);
  });
});

describe('CallLogModel derived values', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1s'],
    [45, '45s'],
    [59, '59s'],
    [60, '1m 0s'],
    [125, '2m 5s'],
    [3599, '59m 59s'],
    [3600, '1h 0m 0s'],
    [3605, '1h 0m 5s'],
    [90061, '25h 1m 1s'],
  ])('formattedDuration of %p seconds is %p', (duration, expected) => {
    expect(CallLogModel.fromJson({ id: 1, duration }).formattedDuration).toBe(expected);
  });

  it.each([
    ['Call back', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('hasNote for note %p is %p', (note, expected) => {
    expect(CallLogModel.fromJson({ id: 1, note }).hasNote).toBe(expected);
  });
});
