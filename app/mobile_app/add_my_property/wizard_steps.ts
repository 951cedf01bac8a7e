// The wizard's step flags: all set when the page is made, then one step at a time, forward only.

export interface WizardFlags {
  step1Visible: boolean;
  step2Visible: boolean;
  step3Visible: boolean;
  step4Visible: boolean;
  step5Visible: boolean;
  step6Visible: boolean;
  newFloorFormVisible: boolean;
  floorListVisible: boolean;
}

export type WizardStep = 1 | 2 | 3 | 4 | 5 | 6;

const STEP_FLAGS = ['step1Visible', 'step2Visible', 'step3Visible', 'step4Visible', 'step5Visible', 'step6Visible'] as const;
const STEP_LABELS = ['Step 1', 'Step 2', 'Step 3', 'Step 4', 'Step 5', 'Final Step 6'] as const;

/** The flags after the first frame for a signed-in owner: step 1 alone. */
export function startFlags(flags: WizardFlags): void {
  for (const flag of STEP_FLAGS) flags[flag] = false;
  flags.step1Visible = true;
  flags.newFloorFormVisible = false;
  flags.floorListVisible = false;
}

/** Hides `step` and shows the one after it. */
export function advance(flags: WizardFlags, step: Exclude<WizardStep, 6>): void {
  flags[STEP_FLAGS[step - 1]] = false;
  flags[STEP_FLAGS[step]] = true;
}

/** The header's labels, one per step flag that is set (drawn over one another). */
export function stepLabels(flags: WizardFlags): string[] {
  return STEP_FLAGS.flatMap((flag, i) => (flags[flag] ? [STEP_LABELS[i]] : []));
}
