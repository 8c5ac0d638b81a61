import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { useMounted } from '../../core/hooks/useMounted';
import { platform } from '../../core/platform/registry';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { Section } from '../../core/ui/Section';
import type { ScreenProps } from '../routes/ScreenProps';
import { InfoTitleBar } from './InfoTitleBar';
import { infoScreenStyles } from './infoScreenStyles';

/** Emergency lines the screen dials: the general emergency number and the Lagos one. */
export const EMERGENCY_LINES = [
  { label: 'Call 112', number: '112' },
  { label: 'Call 767', number: '767' },
] as const;

export const DIAL_FAILED = 'Could not open the phone app.';

// Sample rows until the customer can keep their own emergency contacts.
const SAMPLE_CONTACTS = [
  { name: 'Emeka Okafor', relationship: 'Brother', phone: '0803 412 7789' },
  { name: 'Amaka Nwosu', relationship: 'Friend', phone: '0812 556 0143' },
] as const;

const SETTINGS = [
  { label: 'Auto-share Rides', on: true },
  { label: 'Emergency Alerts', on: true },
  { label: 'Follow My Ride', on: false },
  { label: 'Verify Driver (PIN)', on: true },
] as const;

const TIPS = [
  '- Verify driver details',
  '- Share trip details',
  '- Sit in the back and wear a seatbelt',
  '- Trust your instincts',
].join('\n');

/** Emergency contacts, safety settings and tips, and the emergency numbers to dial. */
export function PassengerSafetyScreen(_props: ScreenProps<'/safety'>) {
  const isMounted = useMounted();
  const show = useFloatingMessage();

  const dial = (number: string) => {
    platform.urlOpener.open(`tel:${number}`).catch(() => {
      if (isMounted()) show(DIAL_FAILED);
    });
  };

  return (
    <View style={styles.screen} testID="safety-screen">
      <InfoTitleBar title="Safety & Security" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Section title="Emergency Contacts">
            {SAMPLE_CONTACTS.map((contact) => (
              <View key={contact.name} style={styles.row}>
                <Text style={styles.rowTitle}>{contact.name}</Text>
                <Text style={styles.rowSubtitle}>
                  {contact.relationship} - {contact.phone}
                </Text>
              </View>
            ))}
            <Button
              {...AppTheme.components.outlinedButton}
              disabled
              accessibilityLabel="Add Emergency Contact"
              style={[AppTheme.components.outlinedButton.style, styles.addButton]}
            >
              Add Emergency Contact
            </Button>
          </Section>
          <Section title="Safety Settings">
            {SETTINGS.map((setting) => (
              <View key={setting.label} style={styles.switchRow}>
                <Text style={styles.rowTitle}>{setting.label}</Text>
                <Switch
                  value={setting.on}
                  disabled
                  color={AppTheme.colors.primary}
                  accessibilityRole="switch"
                  accessibilityLabel={setting.label}
                  accessibilityState={{ checked: setting.on, disabled: true }}
                />
              </View>
            ))}
          </Section>
          <Section title="Safety Tips">
            <Text style={styles.tips}>{TIPS}</Text>
          </Section>
          <View style={styles.callRow}>
            {EMERGENCY_LINES.map((line) => (
              <Button
                key={line.number}
                {...AppTheme.components.outlinedButton}
                icon="phone"
                accessibilityLabel={line.label}
                onPress={() => dial(line.number)}
                style={[AppTheme.components.outlinedButton.style, styles.callButton]}
              >
                {line.label}
              </Button>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const colors = AppTheme.colors;
const styles = StyleSheet.create({
  ...infoScreenStyles,
  row: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.outline },
  rowTitle: { ...inter('600', 14), color: colors.onSurface },
  rowSubtitle: { ...inter('400', 13), color: colors.muted, marginTop: 2 },
  addButton: { marginTop: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  tips: { ...inter('400', 14), color: colors.onSurface, lineHeight: 24 },
  callRow: { flexDirection: 'row', gap: 12 },
  callButton: { flex: 1 },
});
