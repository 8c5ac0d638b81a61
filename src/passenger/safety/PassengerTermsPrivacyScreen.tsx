/*
 * Shows a fixed page of text: a title bar stays on top while one card and a button scroll beneath
 * it. Nothing is loaded and the route props are ignored, so the wording comes wholly from
 * constants and literals here. The frame comes from the shared information-screen styles, to which
 * the two text styles are added.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, inter } from '../../core/theme/AppTheme';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import type { ScreenProps } from '../routes/ScreenProps';
import { InfoTitleBar } from './InfoTitleBar';
import { infoScreenStyles } from './infoScreenStyles';

/**
 * One string with inline bullets, so it wraps as a single paragraph at whatever width the card
 * has.
 */
export const TERMS_OUTLINE =
  'Acceptance of Terms • Use License • User Account • Ride Booking • Payment Terms • ' +
  'Cancellation Policy • User Conduct • Limitation of Liability';
export const TERMS_UPDATED = 'Last updated: October 17, 2025';

/** The headings of the terms of service and privacy policy, and when they last changed. */
export function PassengerTermsPrivacyScreen(_props: ScreenProps<'/terms'>) {
  return (
    <View style={styles.screen} testID="terms-screen">
      <InfoTitleBar title="Terms & Privacy" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <SurfaceCard padding={18}>
            <Text style={styles.outline}>{TERMS_OUTLINE}</Text>
            <Text style={styles.updated}>{TERMS_UPDATED}</Text>
          </SurfaceCard>
          <Button
            {...AppTheme.components.primaryButton}
            disabled
            accessibilityLabel="Download Terms of Service"
          >
            Download Terms of Service
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The shared styles are spread first, so a local screen, content or column entry would replace the
 * shared one here alone. React Native takes lineHeight as an absolute size, hence the product: 15
 * * 1.5 = 22.5.
 */
const styles = StyleSheet.create({
  ...infoScreenStyles,
  outline: { ...inter('400', 15), lineHeight: 15 * 1.5, color: AppTheme.colors.onSurface },
  updated: { ...inter('400', 13), color: AppTheme.colors.muted, marginTop: 12 },
});
