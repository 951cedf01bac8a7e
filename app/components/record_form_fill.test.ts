/*
 * Checks how a form's text controllers take a record that comes after the form is built. Each case
 * builds fresh controllers, may change one as a user would, then calls fill and compares the
 * texts. The outcome rests on whether a controller changed between construction and the first
 * fill.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormFill } from './record_form_fill.ts';
import { TextEditingController } from './text_controller.ts';

interface Profile {
  name: string;
  bio: string;
}

function form(startName = '', startBio = '') {
  // The start text is set before RecordFormFill subscribes, so it does not count as typed and the
  // record may replace it.
  const name = new TextEditingController(startName);
  const bio = new TextEditingController(startBio);
  const fill = new RecordFormFill<Profile>([
    [name, (p) => p.name],
    [bio, (p) => p.bio],
  ]);
  return { name, bio, fill };
}

describe('a form filled from a record that arrives late', () => {
  it('is not filled until the record comes, then takes its texts', () => {
    const { name, bio, fill } = form('from sign-in');
    expect(fill.filled).toBe(false);
    fill.fill({ name: 'Ann', bio: 'Two\nlines' });
    expect(fill.filled).toBe(true);
    expect([name.text, bio.text]).toEqual(['Ann', 'Two\nlines']);
  });

  it('keeps what the user typed before it came, even a field typed empty', () => {
    const { name, bio, fill } = form('Old');
    // Going from 'Old' to empty is a real change, which marks the field as touched.
    name.text = '';
    fill.fill({ name: 'Ann', bio: 'Stored' });
    expect([name.text, bio.text]).toEqual(['', 'Stored']);
  });

  it('fills once: a later record never replaces the texts', () => {
    const { name, bio, fill } = form();
    fill.fill({ name: 'Ann', bio: 'First' });
    fill.fill({ name: 'Changed elsewhere', bio: 'Second' });
    expect([name.text, bio.text]).toEqual(['Ann', 'First']);
  });

  it('stops watching the fields once disposed', () => {
    const { name, fill } = form();
    fill.dispose();
    expect(name.hasListeners).toBe(false);
  });
});
