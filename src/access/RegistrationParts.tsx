/**
 * What the two registration screens (e-mail and Google) share: the heading, the account's name and document
 * fields and the closing block (refusal line, legal links, buttons).
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_LIMITS } from '@/core/textLimits';
import { RegistrationLegalLinks } from '@/safety/RegistrationLegalLinks';
import { BrandLogo } from '@/ui/BrandLogo';
import { ErrorLine, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import type { AccountRole, ProfessionalKind } from './registration';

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
  form,
  nameLabel,
  onChange,
  editable,
  hints,
}: {
  form: { role: AccountRole | null; type: ProfessionalKind; name: string; legalName: string };
  nameLabel: string;
  onChange: (change: { name?: string; legalName?: string }) => void;
  editable?: boolean;
  hints?: { name?: string; legalName?: string };
}) {
  const company = form.role === 'PROFESSIONAL' && form.type === 'COMPANY';
  return (
    <>
      <TextField
        label={nameLabel}
        value={form.name}
        onChangeText={(name) => onChange({ name })}
        maxLength={TEXT_LIMITS.name}
        editable={editable}
        hint={hints?.name}
      />
      {company ? (
        <TextField
          label="Razão social"
          value={form.legalName}
          onChangeText={(legalName) => onChange({ legalName })}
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

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    center: { alignItems: 'center' },
    title: { fontSize: 26, fontWeight: '800', color: colors.text, textAlign: 'center', marginTop: spacing.sm },
    subtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginBottom: spacing.lg },
    compactTitle: { fontSize: 24, fontWeight: '800', color: colors.text, textAlign: 'center', marginTop: spacing.sm },
    compactSubtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xs },
  });
}
