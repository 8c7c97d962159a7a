/**
 * What the two registration screens (e-mail and Google) share: the heading, the account's name and document
 * fields, the closing block (refusal line, legal links, buttons) and the submission that opens the new session.
 */
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '@/core/authStore';
import { homeOf } from '@/core/navigation';
import { TEXT_LIMITS } from '@/core/textLimits';
import { isUserFacingError } from '@/core/userFacingError';
import { RegistrationLegalLinks } from '@/safety/RegistrationLegalLinks';
import { BrandLogo } from '@/ui/BrandLogo';
import { ErrorLine, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import type { ProfessionalKind } from './registration';

/** The logo, the screen's title and the line under it. */
export function RegistrationHeading({ title, subtitle, compact }: { title: string; subtitle: string; compact?: boolean }) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <>
      <View style={styles.center}>
        <BrandLogo size={110} />
      </View>
      <Text style={compact ? styles.compactTitle : styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={compact ? styles.compactSubtitle : styles.subtitle}>{subtitle}</Text>
    </>
  );
}

/** The name field and, for a company, its legal name right under it. */
export function AccountNameFields({
  nameLabel,
  name,
  legalName,
  company,
  onChange,
  editable,
  hints,
}: {
  nameLabel: string;
  name: string;
  legalName: string;
  company: boolean;
  onChange: (change: { name?: string; legalName?: string }) => void;
  editable?: boolean;
  hints?: { name?: string; legalName?: string };
}) {
  return (
    <>
      <TextField
        label={nameLabel}
        value={name}
        onChangeText={(value) => onChange({ name: value })}
        maxLength={TEXT_LIMITS.name}
        editable={editable}
        hint={hints?.name}
      />
      {company ? (
        <TextField
          label="Razão social"
          value={legalName}
          onChangeText={(value) => onChange({ legalName: value })}
          maxLength={TEXT_LIMITS.name}
          editable={editable}
          hint={hints?.legalName}
        />
      ) : null}
    </>
  );
}

/** The professional's CPF (self-employed) or CNPJ (company). */
export function DocumentField({
  type,
  value,
  onChange,
  editable,
  error,
  hint,
}: {
  type: ProfessionalKind;
  value: string;
  onChange: (document: string) => void;
  editable?: boolean;
  error?: string | null;
  hint?: string;
}) {
  const company = type === 'COMPANY';
  return (
    <TextField
      label={company ? 'CNPJ' : 'CPF'}
      value={value}
      onChangeText={onChange}
      keyboardType="number-pad"
      maxLength={company ? 18 : 14}
      editable={editable}
      error={error}
      hint={hint}
    />
  );
}

/** The end of a registration form: its refusal, the acceptance of terms and rules, then the buttons. */
export function RegistrationFooter({
  error,
  accepted,
  onAcceptanceChange,
  children,
}: {
  error: string;
  accepted: boolean;
  onAcceptanceChange: (accepted: boolean) => void;
  children: ReactNode;
}) {
  return (
    <>
      <ErrorLine message={error} />
      <RegistrationLegalLinks accepted={accepted} onAcceptanceChange={onAcceptanceChange} />
      {children}
    </>
  );
}

/**
 * The submission of a registration form: nothing while a call is under way; a refusal found on the device is
 * shown without sending; otherwise `create` opens the new session and the new account's area replaces the
 * screen. A failure shows its sentence (`fallback` for one without) and keeps the form.
 */
export function useAccountCreation(fallback: string) {
  const [error, setError] = useState('');
  const submit = async (refusal: string | null, create: () => Promise<void>) => {
    if (useAuthStore.getState().loading) return;
    setError('');
    if (refusal) {
      setError(refusal);
      return;
    }
    try {
      await create();
      router.replace(homeOf(useAuthStore.getState().user));
    } catch (failure) {
      setError(isUserFacingError(failure) ? failure.message : fallback);
    }
  };
  return { error, setError, submit };
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    center: { alignItems: 'center' },
    title: { fontSize: 26, fontWeight: '800', color: colors.text, textAlign: 'center', marginTop: spacing.sm },
    subtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginBottom: spacing.lg },
    compactTitle: { fontSize: 24, fontWeight: '800', color: colors.text, textAlign: 'center', marginTop: spacing.sm },
    compactSubtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xs },
  });
}
