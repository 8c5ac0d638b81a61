import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/api/ApiException';
import { useMounted } from '../../core/hooks/useMounted';
import { platform } from '../../core/platform/registry';
import type { PickedImage } from '../../core/platform/types';
import { useAuthState, useAuthStore } from '../../core/session/AuthStoreContext';
import { AppTheme, inter } from '../../core/theme/AppTheme';
import { useFloatingMessage } from '../../core/ui/FloatingMessage';
import { SurfaceCard } from '../../core/ui/SurfaceCard';
import { errorText } from '../../core/utils/errorText';
import { useFeatureApi } from '../api/useBackend';
import { apiBase } from '../apiConfig';
import type { ScreenProps } from '../routes/ScreenProps';
import { ProfileApi } from './profileApi';
import {
  FIELD_LABELS,
  FIELD_LIMITS,
  fieldErrorsOf,
  initialForm,
  initialOf,
  PROFILE_FIELDS,
  profileAvatarUrl,
  trimmedForm,
  validateProfile,
  type ProfileErrors,
  type ProfileField,
  type ProfileForm,
} from './profileModel';
import { ProfileAvatar } from './ProfileAvatar';

const CONTENT_MAX_WIDTH = 720;
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

interface FieldLook {
  icon: IconName;
  keyboard: KeyboardTypeOptions;
  autoComplete: TextInputProps['autoComplete'];
  textContentType: TextInputProps['textContentType'];
}

// The customer's own details, so the browser and the phone may offer what they know of them.
const FIELD_LOOKS: Record<ProfileField, FieldLook> = {
  first_name: {
    icon: 'account-outline',
    keyboard: 'default',
    autoComplete: 'given-name',
    textContentType: 'givenName',
  },
  last_name: {
    icon: 'account-outline',
    keyboard: 'default',
    autoComplete: 'family-name',
    textContentType: 'familyName',
  },
  email: {
    icon: 'email-outline',
    keyboard: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  phone: {
    icon: 'phone-outline',
    keyboard: 'phone-pad',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
  home_address: {
    icon: 'home-outline',
    keyboard: 'default',
    autoComplete: 'street-address',
    textContentType: 'fullStreetAddress',
  },
};

/** The readable reason of a failed save: the backend's own message when it gave one. */
function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return errorText(error);
}

/** Edits the customer's name, contact details, home address and photo. */
export function PassengerEditProfileScreen({ navigation }: ScreenProps<'/edit-profile'>) {
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const store = useAuthStore();
  const { user } = useAuthState();
  const profileApi = useFeatureApi(ProfileApi);
  const showMessage = useFloatingMessage();

  // Filled once from the record the screen opened with: this screen's own save changes the
  // session and must not overwrite what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => initialForm(user));
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const savingRef = useRef(false);
  const pickingRef = useRef(false);

  const _close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('/menu');
  };

  const _setField = (field: ProfileField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  };

  const _pickAvatar = async () => {
    if (uploading || pickingRef.current) return;
    pickingRef.current = true;
    try {
      const picked = await platform.imagePicker.pickImage();
      if (picked && isMounted()) setPhoto(picked);
    } catch (error) {
      if (isMounted()) showMessage(`Unable to pick photo: ${reasonOf(error)}`);
    } finally {
      pickingRef.current = false;
    }
  };

  const _save = async () => {
    if (savingRef.current) return;
    const invalid = validateProfile(form);
    setErrors(invalid);
    if (Object.keys(invalid).length > 0) return;

    savingRef.current = true;
    setSaving(true);
    try {
      const token = store.token;
      if (!token) {
        showMessage('Please login to update profile.');
        return;
      }
      const fields = trimmedForm(form);
      if (photo === null) {
        let saved: Awaited<ReturnType<ProfileApi['saveDetails']>>;
        try {
          saved = await profileApi.saveDetails(fields);
          if (saved) await store.loginWithToken(token, saved);
          else await store.refreshProfile(apiBase());
        } catch (error) {
          if (isMounted()) _showFailure('Unable to update profile: ', error);
          return;
        }
      } else {
        setUploading(true);
        try {
          await profileApi.saveWithPhoto(fields, photo);
        } catch (error) {
          // Nothing was saved: the customer stays here with the backend's reason.
          if (isMounted()) _showFailure('Unable to update photo: ', error);
          return;
        } finally {
          if (isMounted()) setUploading(false);
        }
        try {
          await store.refreshProfile(apiBase());
        } catch (error) {
          if (isMounted()) _showFailure('Unable to update profile: ', error);
          return;
        }
      }
      if (!isMounted()) return;
      showMessage('Profile updated', { tone: 'success' });
      _close();
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const _showFailure = (prefix: string, error: unknown) => {
    if (error instanceof ApiException) setErrors(fieldErrorsOf(error.details));
    showMessage(prefix + reasonOf(error));
  };

  const name = `${form.first_name} ${form.last_name}`.trim();
  const avatarUri = photo?.previewUri ?? profileAvatarUrl(user);
  const colors = AppTheme.colors;

  return (
    <View style={styles.screen} testID="edit-profile-screen">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={_close}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.onSurface} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Edit Profile
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.avatarBlock}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change profile photo"
              accessibilityState={{ disabled: uploading }}
              disabled={uploading}
              onPress={() => void _pickAvatar()}
            >
              <ProfileAvatar uri={avatarUri} initial={initialOf(name)} size={96} busy={uploading} />
              <View style={styles.cameraBadge}>
                <MaterialCommunityIcons name="camera" size={16} color={colors.white} />
              </View>
            </Pressable>
            <Text style={styles.caption}>
              {uploading ? 'Uploading photo...' : 'Tap to change photo'}
            </Text>
          </View>

          <SurfaceCard padding={16}>
            {PROFILE_FIELDS.map((field) => (
              <LabeledField
                key={field}
                field={field}
                value={form[field]}
                error={errors[field]}
                onChangeText={(value) => _setField(field, value)}
              />
            ))}
          </SurfaceCard>

          <Button
            {...AppTheme.components.primaryButton}
            style={[AppTheme.components.primaryButton.style, styles.save]}
            loading={saving}
            disabled={saving}
            accessibilityLabel="Save Changes"
            onPress={() => void _save()}
          >
            Save Changes
          </Button>
          <Button
            {...AppTheme.components.textButton}
            textColor={colors.error}
            accessibilityLabel="Delete Account"
            onPress={() => showMessage('Please contact support to delete your account.')}
          >
            Delete Account
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

function LabeledField({
  field,
  value,
  error,
  onChangeText,
}: {
  field: ProfileField;
  value: string;
  error: string | undefined;
  onChangeText: (value: string) => void;
}) {
  const colors = AppTheme.colors;
  const label = FIELD_LABELS[field];
  const look = FIELD_LOOKS[field];
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputRow, error ? styles.inputRowError : null]}>
        <MaterialCommunityIcons name={look.icon} size={20} color={colors.muted} />
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType={look.keyboard}
          autoComplete={look.autoComplete}
          textContentType={look.textContentType}
          maxLength={FIELD_LIMITS[field]}
          aria-invalid={Boolean(error)}
          autoCapitalize={field === 'email' ? 'none' : 'words'}
          placeholder={label}
          placeholderTextColor={colors.muted}
          style={styles.input}
          testID={`profile-field-${field}`}
        />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  back: { padding: 6 },
  title: { ...inter('700', 18), color: AppTheme.colors.onSurface, marginLeft: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
  avatarBlock: { alignItems: 'center', marginVertical: 16 },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppTheme.colors.primary,
    borderWidth: 2,
    borderColor: AppTheme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { ...inter('500', 13), color: AppTheme.colors.muted, marginTop: 8 },
  field: { marginBottom: 14 },
  label: { ...inter('600', 13), color: AppTheme.colors.onSurface, marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: AppTheme.colors.outline,
    paddingHorizontal: 12,
  },
  inputRowError: { borderColor: AppTheme.colors.error },
  input: {
    flex: 1,
    ...inter('400', 14),
    color: AppTheme.colors.onSurface,
    paddingVertical: 12,
    marginLeft: 8,
  },
  error: { ...inter('400', 12), color: AppTheme.colors.error, marginTop: 4 },
  save: { marginTop: 20 },
});
