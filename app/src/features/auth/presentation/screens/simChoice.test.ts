import { confirmedChoice, parseSimList, type SimInfo } from './simChoice';

describe('parseSimList', () => {
  it('keeps the host order and reads a missing or null number as unknown', () => {
    const answer = [
      { slot: 1, display_name: 'Airtel', number: null, sub_id: 7 },
      { slot: 0, display_name: 'Jio', number: '+91 98123 45678', sub_id: 3 },
      { slot: 2, display_name: 'Vi', sub_id: 9 },
    ];
    expect(parseSimList(answer)).toEqual([
      { slot: 1, displayName: 'Airtel', number: '' },
      { slot: 0, displayName: 'Jio', number: '+91 98123 45678' },
      { slot: 2, displayName: 'Vi', number: '' },
    ]);
    expect(parseSimList([])).toEqual([]);
  });

  it.each([
    ['no list', '[{"slot":0}]'],
    ['null', null],
    ['a card that is no map', [null]],
    ['a slot as text', [{ slot: '0', display_name: 'Jio', number: null, sub_id: 1 }]],
    ['a fractional slot', [{ slot: 0.5, display_name: 'Jio', number: null, sub_id: 1 }]],
    ['no display name', [{ slot: 0, number: null, sub_id: 1 }]],
    ['no sub_id', [{ slot: 0, display_name: 'Jio', number: null }]],
    ['one bad card among good ones', [{ slot: 0, display_name: 'Jio', number: null, sub_id: 1 }, { slot: 1 }]],
  ])('fails on %s', (_case, answer) => {
    expect(() => parseSimList(answer)).toThrow();
  });
});

describe('confirmedChoice', () => {
  const withNumber: SimInfo = { slot: 0, displayName: 'Jio', number: '+919812345678' };
  const withoutNumber: SimInfo = { slot: 1, displayName: 'Airtel', number: '' };

  it.each([
    ['a card with its number', 'sim', withNumber, '', { value: '+919812345678' }],
    ['a card without a number', 'sim', withoutNumber, '', { value: 'SLOT_1' }],
    ['no card', 'sim', undefined, '', { message: 'Please select a SIM.' }],
    ['all SIMs', 'allSims', undefined, '', { value: 'ALL' }],
    ['no tracking', 'noTracking', undefined, '', { value: 'NO_TRACKING' }],
    ['a number with "+", blank and "-"', 'manual', undefined, '  +91 98765-01234 ', { value: '+91 98765-01234' }],
    ['a number in brackets', 'manual', undefined, '(0987) 650-1234', { value: '(0987) 650-1234' }],
    ['ten digits', 'manual', undefined, '9876501234', { value: '9876501234' }],
    ['nine digits', 'manual', undefined, '987650123', { message: 'Please enter a valid phone number (min 10 digits).' }],
    ['nine digits among other characters', 'manual', undefined, '+(98) 765-0123 ext', { message: 'Please enter a valid phone number (min 10 digits).' }],
    ['blanks only', 'manual', undefined, '   ', { message: 'Please enter your phone number.' }],
  ] as const)('%s', (_case, selection, sim, text, outcome) => {
    expect(confirmedChoice(selection, sim, text)).toEqual(outcome);
  });
});
