import { connectorFilled, stepState, type HomeStage } from './homeStages';
import { stageProgressLabel } from './StageIndicator';

test.each<[HomeStage, string, string[], boolean[]]>([
  [
    'location',
    'Order progress: step 1 of 3, Route',
    ['active', 'upcoming', 'upcoming'],
    [false, false],
  ],
  ['package', 'Order progress: step 2 of 3, Parcel', ['done', 'active', 'upcoming'], [true, false]],
  ['payment', 'Order progress: step 3 of 3, Confirm', ['done', 'done', 'active'], [true, true]],
])('in stage %p: %p, steps %j, connectors %j', (stage, label, steps, connectors) => {
  expect(stageProgressLabel(stage)).toBe(label);
  expect((['location', 'package', 'payment'] as const).map((s) => stepState(s, stage))).toEqual(
    steps,
  );
  expect([0, 1].map((i) => connectorFilled(i, stage))).toEqual(connectors);
});
