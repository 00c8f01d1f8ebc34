/*
 * Checks how untyped people records turn into a temporary-number verdict, a chat peer or a
 * messenger contact. Plain objects and malformed values go straight into the three functions, with
 * no rendering, mocks or shared state, so the cases can run in any order. The main contrast is in
 * how bad input ends: an unusable record gives an empty peer, but no contact at all.
 */
import { describe, expect, it } from 'vitest';
import { isTemporaryPerson, toChatPeer, toMessengerContact } from './person';

describe('isTemporaryPerson', () => {
  // The marker is tested first and the number second, so 'main' with 9100 is still temporary.
  // Non-digits are removed before parsing: '№ 90-01' becomes 9001 and '009000' becomes 9000, both
  // at or above the limit. The padded marker is not trimmed, so its row is decided by the number
  // 12.
  it.each([
    ['no record', null, false],
    ['undefined', undefined, false],
    ['an empty record', {}, false],
    ['number 9000 is the first temporary one', { number: '9000' }, true],
    ['number 8999 is a main number', { number: '8999' }, false],
    ['number 9001', { number: '9001' }, true],
    ['a number given as a number', { number: 9500 }, true],
    ['digits inside other characters', { number: '№ 90-01' }, true],
    ['a number without digits', { number: 'нет' }, false],
    ['an empty number', { number: '' }, false],
    ['leading zeros are read as decimal', { number: '009000' }, true],
    ['systemType temporary wins over a low number', { systemType: 'temporary', number: '229' }, true],
    ['systemType is compared lower-cased', { systemType: 'Temporary', number: '12' }, true],
    ['another systemType with a low number', { systemType: 'main', number: '229' }, false],
    ['another systemType with a high number', { systemType: 'main', number: '9100' }, true],
    ['a padded systemType is not the temporary one', { systemType: ' temporary ', number: '12' }, false],
    ['a systemType that is not text', { systemType: ['temporary'], number: '12' }, false],
  ])('%s', (_name, person, expected) => {
    expect(isTemporaryPerson(person)).toBe(expected);
  });
});

describe('toChatPeer', () => {
  it('reads every field', () => {
    expect(
      toChatPeer({
        id: 7,
        name: ' Анна ',
        number: 229,
        avatarUrl: '/media/a.jpg',
        online: true,
        rank: 'Координатор',
        systemType: 'main',
      }),
    ).toEqual({
      id: '7',
      name: 'Анна',
      number: '229',
      avatarUrl: '/media/a.jpg',
      online: true,
      rank: 'Координатор',
      systemType: 'main',
    });
  });

  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'peer'],
  ])('gives an empty peer for %s', (_name, raw) => {
    expect(toChatPeer(raw)).toEqual({
      id: '',
      name: '',
      number: '',
      avatarUrl: null,
      online: false,
      rank: null,
      systemType: null,
    });
  });

  it('counts only a true online flag and reads snake_case twins', () => {
    // 'yes' is truthy but not the boolean true, so it must not light up a peer. A rank of blanks
    // counts as missing.
    const peer = toChatPeer({ online: 'yes', avatar_url: '/a.png', system_type: 'temporary', rank: '  ' });
    expect(peer.online).toBe(false);
    expect(peer.avatarUrl).toBe('/a.png');
    expect(peer.systemType).toBe('temporary');
    expect(peer.rank).toBeNull();
  });

  it('trims the optional texts and writes numbers out', () => {
    // The number 5 can be written as text, while an object has no text form here and becomes null.
    expect(toChatPeer({ rank: ' Координатор ', avatarUrl: 5, systemType: { kind: 'main' } })).toMatchObject({
      rank: 'Координатор',
      avatarUrl: '5',
      systemType: null,
    });
  });
});

describe('toMessengerContact', () => {
  it.each([
    ['staff', 'staff'],
    ['participant', 'participant'],
  ])('keeps a %s contact', (_name, peerKind) => {
    expect(toMessengerContact({ id: 'u1', peerKind, name: 'Ира', number: '15', city: 'Тверь' })).toEqual({
      id: 'u1',
      peerKind,
      name: 'Ира',
      number: '15',
      avatarUrl: null,
      rank: null,
      city: 'Тверь',
      systemType: null,
    });
  });

  // The first three rows each break one condition, the id or the kind; the last two are not
  // records at all.
  it.each([
    ['another kind', { id: 'x', peerKind: 'bot', name: 'Бот' }],
    ['no kind', { id: 'x', name: 'Без вида' }],
    ['no id', { peerKind: 'staff', name: 'Без id' }],
    ['not a record', 'staff'],
    ['null', null],
  ])('drops %s', (_name, raw) => {
    expect(toMessengerContact(raw)).toBeNull();
  });
});
