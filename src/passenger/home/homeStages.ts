// The three stages an order goes through on Home, in order.

export type HomeStage = 'location' | 'package' | 'payment';

export const HOME_STAGES: readonly HomeStage[] = Object.freeze(['location', 'package', 'payment']);

/** What the stage indicator calls each stage. */
export const STAGE_TITLES: Readonly<Record<HomeStage, string>> = Object.freeze({
  location: 'Route',
  package: 'Parcel',
  payment: 'Confirm',
});

/** 1-based position of the stage. */
export function stageStep(stage: HomeStage): number {
  return HOME_STAGES.indexOf(stage) + 1;
}

export type StepState = 'active' | 'done' | 'upcoming';

/** A step is active while its stage is current and done once a later stage is. */
export function stepState(step: HomeStage, current: HomeStage): StepState {
  const diff = stageStep(current) - stageStep(step);
  if (diff === 0) return 'active';
  return diff > 0 ? 'done' : 'upcoming';
}

/** Connector `index` (0 or 1) is filled once the stage after it has been reached. */
export function connectorFilled(index: number, current: HomeStage): boolean {
  return stageStep(current) > index + 1;
}
