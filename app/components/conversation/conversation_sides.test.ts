/*
 * Checks the plain functions behind the conversation screens and the list rows, without rendering
 * or a database. Two users and one conversation, built as bare objects, are shared by the cases
 * and never changed. The cases go from who is on which side, through which conversation opens and
 * what text may be sent, to what a failed send does with the text and how a row reads.
 */
import { describe, expect, it } from 'vitest';
import { fullName, otherMarkKey, otherParty, ownMarkKey, sideOf, titleLine } from './conversation_sides.ts';
import { CloudError } from '../../../cloud/protocol/errors.ts';
import { keepsTextToResend, openConversationOf, sendableText, unsentReason } from './open_conversation.ts';

/**
 * A path is all these functions need of a reference here. Results are compared with toBe, so they
 * must hand back the conversation's own object, not a copy.
 */
const ref = (path: string) => ({ path });
const seeker = ref('users/seeker');
const owner = ref('users/owner');
const conversation = { userRef: seeker, userRealtorRef: owner };

describe('the sides of a conversation follow membership', () => {
  // The last two columns mirror each other: the mark one side sets is the mark the other side
  // owns. If both rows named the same mark, a sender would flag their own side.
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
  it.each([
    // The route names it, as the list does, a reload keeps and a shared link gives.
    ['the seeker', seeker, { side: 'seeker', other: owner }],
    ['the listing owner', owner, { side: 'owner', other: seeker }],
    ['an outsider', ref('users/third'), null],
    ['nobody signed in', null, null],
  ] as const)("the route's conversation opens for %s when they are one of its parties", (_name, me, open) => {
    const opened = openConversationOf(conversation, me);
    // Side and other party are picked out so the table stays small; the conversation itself is
    // checked by identity on the next line.
    expect(opened === null ? null : { side: opened.side, other: opened.other }).toEqual(open);
    if (opened !== null) expect(opened.conversation).toBe(conversation);
  });

  it('no conversation named, or one that cannot be read, is no open conversation', () => {
    expect(openConversationOf(null, seeker)).toBeNull();
  });

  // Undefined and null must give different reasons, while both keep the same opening and the same
  // ending.
  it.each([
    ['still loading', undefined, /still loading/],
    ['none open', null, /No conversation of yours/],
  ])('a send with the conversation %s says why nothing was sent', (_name, open, reason) => {
    expect(unsentReason(open)).toMatch(reason);
    expect(unsentReason(open)).toMatch(/^Error: .*the message was not sent\.$/);
  });

  // Blank text gives null, but blanks around real text survive: the check ignores them and the
  // result does not.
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
  // The columns are the error, whether the message was already stored, and whether the text is
  // kept. The same permission-denied error gives true before storing and false after it, so the
  // error alone can't decide.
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
  // The limit is 20 characters: 20 pass whole, and 21 become the first 20 and an ellipsis.
  it.each([
    ['', ''],
    ['x'.repeat(20), 'x'.repeat(20)],
    ['x'.repeat(21), `${'x'.repeat(20)}…`],
    [null, ''],
  ])('the title %j reads %j', (title, line) => {
    expect(titleLine(title)).toBe(line);
  });

  // The blank is added even when both parts are empty, so a missing person reads as one space, not
  // as empty text.
  it('names are display name, a blank and last name; absent parts are empty', () => {
    expect(fullName({ displayName: 'Ann', lastname: 'Lee' })).toBe('Ann Lee');
    expect(fullName({ displayName: '', lastname: '' })).toBe(' ');
    expect(fullName(null)).toBe(' ');
  });
});
