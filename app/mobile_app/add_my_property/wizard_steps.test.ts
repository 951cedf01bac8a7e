/*
 * Takes a plain flags object through the whole wizard, from the all-set first frame to step 6, and
 * reads the header's labels at each stop.
 */
import { describe, expect, it } from 'vitest';
import { advance, startFlags, stepLabels, type WizardFlags } from './wizard_steps.ts';

const allSet = (): WizardFlags => ({
  step1Visible: true, step2Visible: true, step3Visible: true, step4Visible: true, step5Visible: true, step6Visible: true, newFloorFormVisible: true, floorListVisible: true,
});

describe('the wizard\'s steps', () => {
  it('go forward one at a time, the header naming the one shown', () => {
    const flags = allSet();
    startFlags(flags);
    expect(flags).toEqual({ ...allSet(), step2Visible: false, step3Visible: false, step4Visible: false, step5Visible: false, step6Visible: false, newFloorFormVisible: false, floorListVisible: false });
    const seen = [stepLabels(flags)];
    // Stops at 5 because advance takes no step 6; five moves after the start give six label lists.
    for (const step of [1, 2, 3, 4, 5] as const) {
      advance(flags, step);
      seen.push(stepLabels(flags));
    }
    // One label in each list shows that advance hides the old step as well.
    expect(seen).toEqual([['Step 1'], ['Step 2'], ['Step 3'], ['Step 4'], ['Step 5'], ['Final Step 6']]);
  });

  it('the first frame, before the start-up step, has every label', () => {
    expect(stepLabels(allSet())).toHaveLength(6);
  });
});
