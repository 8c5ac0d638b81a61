import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, memo, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import {
  connectorFilled,
  HOME_STAGES,
  STAGE_TITLES,
  stageStep,
  stepState,
  type HomeStage,
} from './homeStages';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const STAGE_ICONS: Readonly<Record<HomeStage, IconName>> = {
  location: 'map-marker-path',
  package: 'package-variant-closed',
  payment: 'credit-card-outline',
};

/** What screen readers hear for the whole indicator. */
export function stageProgressLabel(stage: HomeStage): string {
  return `Order progress: step ${stageStep(stage)} of ${HOME_STAGES.length}, ${STAGE_TITLES[stage]}`;
}

/** Route, Parcel and Confirm joined by two lines; done steps show a check. */
export const StageIndicator = memo(function StageIndicator({ stage }: { stage: HomeStage }) {
  const colors = AppTheme.colors;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={stageProgressLabel(stage)}
      accessibilityValue={{ min: 1, max: HOME_STAGES.length, now: stageStep(stage) }}
      // The web takes the value from the ARIA props only.
      aria-valuemin={1}
      aria-valuemax={HOME_STAGES.length}
      aria-valuenow={stageStep(stage)}
      testID="stage-indicator"
    >
      {HOME_STAGES.map((step, index) => {
        const state = stepState(step, stage);
        const lit = state !== 'upcoming';
        return (
          <Fragment key={step}>
            {index > 0 ? (
              <View
                style={[styles.connector, connectorFilled(index - 1, stage) && styles.filled]}
                testID={`stage-connector-${index}`}
              />
            ) : null}
            <View style={styles.step} testID={`stage-step-${step}`}>
              <View
                style={[
                  styles.badge,
                  state === 'active' && styles.badgeActive,
                  state === 'done' && styles.badgeDone,
                ]}
              >
                <MaterialCommunityIcons
                  name={state === 'done' ? 'check' : STAGE_ICONS[step]}
                  size={16}
                  color={lit ? colors.white : colors.muted}
                />
              </View>
              <Text
                numberOfLines={1}
                style={[styles.title, lit && styles.titleLit, state === 'active' && styles.bold]}
              >
                {STAGE_TITLES[step]}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
});

const colors = AppTheme.colors;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  step: { alignItems: 'center', width: 58 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.outline,
  },
  badgeActive: { backgroundColor: colors.primary },
  badgeDone: { backgroundColor: colors.primaryDeep },
  title: { ...inter('500', 11), color: colors.muted, marginTop: 4 },
  titleLit: { color: colors.onSurface },
  bold: { ...inter('700', 11) },
  connector: {
    flex: 1,
    height: 3,
    borderRadius: 2,
    marginTop: 14,
    marginHorizontal: -8,
    backgroundColor: colors.outline,
  },
  filled: { backgroundColor: colors.primary },
});
