import { describe, expect, it } from 'vitest';
import { fullName, otherMarkKey, otherParty, ownMarkKey, sideOf, titleLine } from './conversation_sides.ts';
import { CloudError } from '../../../cloud/protocol/errors.ts';
import { keepsTextToResend, openedConversation, sendableText } from './open_conversation.ts';

const ref = (path: string) => ({ path });
const seeker = ref('users/seeker');
const owner = ref('users/owner');
const conversation = { userRef: seeker, userRealtorRef: owner };

describe('the sides of a conversation follow membership', () => {
  it.each([
    ['the seeker', seeker, 'seeker', owner, 'markAsReadUser', 'markAsReadRealtor'],
    // An owner who is no realtor is still the owner side: they see the seeker and answer them.
    ['the listing owner', owner, 'owner', seeker, 'markAsReadRealtor', 'markAsReadUser'],
  ] as const)('%s', (_name, me, side, other, own, set) => {
    expect(sideOf(conversation, me)).toBe(side);
    expect(otherParty(conversation, me)).toBe(other);
    expect(ownMarkKey(side)).toBe(own);
    expect(otherMarkKey(side)).toBe(set);
  });

  it.each([
    ['an outsider', ref('users/third')],
    ['nobody signed in', null],
  ])('%s is on no side and has no other party', (_name, me) => {
    expect(sideOf(conversation, me)).toBeNull();
    expect(otherParty(conversation, me)).toBeNull();
  });
});

describe('a conversation screen writes only to the conversation it shows', () => {
  const c1 = ref('conversationMessages/c1');
  it.each([
    ['the list opened it and the route names it', c1, ref('conversationMessages/c1'), c1],
    ['the route names another one', c1, ref('conversationMessages/c2'), null],
    ['the route names none', c1, null, null],
    ['nothing was opened in this run (reload, deep link)', null, ref('conversationMessages/c1'), null],
  ])('%s', (_name, appState, route, open) => {
    expect(openedConversation(appState, route)).toBe(open);
  });

  it.each([
    ['', null],
    ['   ', null],
    ['\n\t', null],
    [' hi ', ' hi '],
  ])('the text %j is sent as %j', (text, sent) => {
    expect(sendableText(text)).toBe(sent);
  });
});

describe('a failed send', () => {
  it.each([
    ['refused before anything was stored', new CloudError('permission-denied', 'no'), false, true],
    ['never sent (no connection)', new CloudError('unavailable', 'unreachable'), false, true],
    ['unanswered after it went out: it may be stored', new CloudError('deadline-exceeded', 'no answer'), false, false],
    ['stored, with the conversation\'s summary refused', new CloudError('permission-denied', 'no'), true, false],
  ])('a send %s keeps its text to resend or not', (_name, error, stored, keeps) => {
    expect(keepsTextToResend(error, stored)).toBe(keeps);
  });
});

describe('list rows', () => {
  it.each([
    ['', ''],
    ['x'.repeat(20), 'x'.repeat(20)],
    ['x'.repeat(21), `${'x'.repeat(20)}…`],
    [null, ''],
  ])('the title %j reads %j', (title, line) => {
    expect(titleLine(title)).toBe(line);
  });

  it('names are display name, a blank and last name; absent parts are empty', () => {
    expect(fullName({ displayName: 'Ann', lastname: 'Lee' })).toBe('Ann Lee');
    expect(fullName({ displayName: '', lastname: '' })).toBe(' ');
    expect(fullName(null)).toBe(' ');
  });
});
