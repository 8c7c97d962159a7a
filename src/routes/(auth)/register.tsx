import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AuthFrame } from '@/access/AuthFrame';
import { GoogleSignInButton } from '@/access/GoogleSignInButton';
import {
  clientBody,
  DOCUMENT_TEXTS,
  emptyRegistration,
  FIELD_RULES,
  passwordHint,
  professionalBody,
  registrationRefusal,
  typedDocumentRefusal,
  type AccountRole,
  type ProfessionalKind,
  type RegistrationForm,
} from '@/access/registration';
import { SegmentedSwitch } from '@/access/SegmentedSwitch';
import { TEXT_LIMITS } from '@/core/textLimits';
import { useAuthStore } from '@/core/authStore';
import { homeOf } from '@/core/navigation';
import { isUserFacingError } from '@/core/userFacingError';
import { RegistrationLegalLinks } from '@/safety/RegistrationLegalLinks';
import { BrandLogo } from '@/ui/BrandLogo';
import { Button, Card, ErrorLine, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

function nameLabel(form: RegistrationForm): string {
  if (form.role === 'CLIENT') return 'Nome completo';
  return form.type === 'COMPANY' ? 'Nome da empresa (como aparecerá para clientes)' : 'Nome profissional';
}

const isDocumentRefusal = (text: string) => (Object.values(DOCUMENT_TEXTS) as string[]).includes(text);

export default function RegisterScreen() {
  const { styles } = useScreenStyles(makeStyles);
  const loading = useAuthStore((state) => state.loading);
  const [form, setForm] = useState<RegistrationForm>(emptyRegistration);
  const [error, setError] = useState('');
  const update = (change: Partial<RegistrationForm>) => {
    setForm((current) => ({ ...current, ...change }));
    // Editing the document answers a refusal about it: the line would only repeat a fixed fault.
    if (change.document !== undefined) setError((current) => (isDocumentRefusal(current) ? '' : current));
  };
  const professional = form.role === 'PROFESSIONAL';
  const company = professional && form.type === 'COMPANY';
  // A complete CPF or CNPJ is checked as typed, so a wrong digit shows beside the field before submitting.
  const documentError = professional ? typedDocumentRefusal(form.type, form.document) : null;

  const handleSubmit = async () => {
    if (useAuthStore.getState().loading) return;
    setError('');
    const refusal = registrationRefusal(form);
    if (refusal) {
      setError(refusal);
      return;
    }
    try {
      const store = useAuthStore.getState();
      if (professional) await store.registerProfessional(professionalBody(form));
      else await store.registerClient(clientBody(form));
      router.replace(homeOf(useAuthStore.getState().user));
    } catch (failure) {
      setError(isUserFacingError(failure) ? failure.message : 'Não foi possível criar sua conta.');
    }
  };

  return (
    <AuthFrame>
      <View style={styles.center}>
        <BrandLogo size={110} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Criar conta
      </Text>
      <Text style={styles.subtitle}>Escolha como quer usar o Quorvia.</Text>
      <Card>
        <GoogleSignInButton label="Criar conta com Google" />
        <Text style={styles.or}>ou preencha seus dados</Text>
        <SegmentedSwitch<AccountRole>
          value={form.role}
          onChange={(role) => update({ role })}
          options={[
            { value: 'CLIENT', label: 'Sou cliente' },
            { value: 'PROFESSIONAL', label: 'Sou profissional' },
          ]}
        />
        {professional ? (
          <>
            <Text style={styles.caption}>Tipo de cadastro</Text>
            <SegmentedSwitch<ProfessionalKind>
              value={form.type}
              onChange={(type) => update({ type })}
              options={[
                { value: 'INDIVIDUAL', label: 'Autônomo', accessibilityLabel: 'Profissional autônomo' },
                { value: 'COMPANY', label: 'Empresa', accessibilityLabel: 'Empresa prestadora de serviços' },
              ]}
            />
          </>
        ) : null}
        <TextField label={nameLabel(form)} value={form.name} onChangeText={(name) => update({ name })} maxLength={TEXT_LIMITS.name} hint={FIELD_RULES.name} />
        {company ? (
          <TextField
            label="Razão social"
            value={form.legalName}
            onChangeText={(legalName) => update({ legalName })}
            maxLength={TEXT_LIMITS.name}
            hint={FIELD_RULES.legalName}
          />
        ) : null}
        <TextField
          label="E-mail"
          value={form.email}
          onChangeText={(email) => update({ email })}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          hint={FIELD_RULES.email}
        />
        <TextField
          label="Senha"
          value={form.password}
          onChangeText={(password) => update({ password })}
          secureTextEntry
          autoComplete="new-password"
          hint={passwordHint(form.password)}
        />
        {professional ? (
          <TextField
            label={company ? 'CNPJ' : 'CPF'}
            value={form.document}
            onChangeText={(document) => update({ document })}
            keyboardType="number-pad"
            maxLength={company ? 18 : 14}
            error={documentError}
            hint={documentError ? undefined : company ? FIELD_RULES.cnpj : FIELD_RULES.cpf}
          />
        ) : null}
        {company ? (
          <Text style={styles.hint}>
            Depois de criar a conta, adicione sua logo em Perfil. Ela aparecerá para os clientes.
          </Text>
        ) : null}
        <ErrorLine message={error} />
        <RegistrationLegalLinks accepted={form.accepted} onAcceptanceChange={(accepted) => update({ accepted })} />
        <Button label="Criar conta" onPress={() => void handleSubmit()} loading={loading} />
      </Card>
    </AuthFrame>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    center: { alignItems: 'center' },
    title: { fontSize: 26, fontWeight: '800', color: colors.text, textAlign: 'center', marginTop: spacing.sm },
    subtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginBottom: spacing.lg },
    or: { fontSize: 13, color: colors.textMuted, textAlign: 'center', marginVertical: spacing.md },
    caption: { fontSize: 13, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
    hint: { fontSize: 12, color: colors.textMuted, marginBottom: spacing.md },
    // Pulled up under the field above, whose own bottom margin keeps the next field apart.
  });
}
