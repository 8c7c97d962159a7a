/*
 * Registers a client or a professional from typed data, with Google sign-in offered above the
 * form. One form object serves both roles: the role decides which fields are drawn, which request
 * body is built and which creation call sends it. Field changes go through a single update
 * function, which also removes an outdated document message from the error line. The document is
 * checked twice, while it is typed, with the result beside its field, and as part of the whole
 * form on submit, with the result handed to the shared submit function.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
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
import { AccountNameFields, DocumentField, RegistrationFooter, RegistrationHeading } from '@/access/RegistrationParts';
import { SegmentedSwitch } from '@/access/SegmentedSwitch';
import { createClientAccount, createProfessionalAccount, REGISTRATION_FALLBACK, useAccountCreation } from '@/access/session';
import { useAuthStore } from '@/core/authStore';
import { Button, Card, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/**
 * The type counts only for professionals: someone who picks COMPANY and then switches back to
 * client still sees "Nome completo", although the form keeps the type.
 */
function nameLabel(form: RegistrationForm): string {
  if (form.role === 'CLIENT') return 'Nome completo';
  return form.type === 'COMPANY' ? 'Nome da empresa (como aparecerá para clientes)' : 'Nome profissional';
}

/**
 * The error state holds only a string, so a document refusal is recognised by its exact text. A
 * message that adds or changes a single character compared with the values of DOCUMENT_TEXTS does
 * not match, and would stay in the error line while the document is edited.
 */
const isDocumentRefusal = (text: string) => (Object.values(DOCUMENT_TEXTS) as string[]).includes(text);

export default function RegisterScreen() {
  const { styles } = useScreenStyles(makeStyles);
  const loading = useAuthStore((state) => state.loading);
  const [form, setForm] = useState<RegistrationForm>(emptyRegistration);
  const { error, setError, submit } = useAccountCreation(REGISTRATION_FALLBACK);
  // The document test compares with undefined, not for truth, so emptying the field, which sends
  // an empty string, also counts as an edit. A change to another field, such as the e-mail,
  // carries no document key and leaves the error line as it is.
  const update = (change: Partial<RegistrationForm>) => {
    setForm((current) => ({ ...current, ...change }));
    // Editing the document answers a refusal about it: the line would only repeat a fixed fault.
    if (change.document !== undefined) setError((current) => (isDocumentRefusal(current) ? '' : current));
  };
  const professional = form.role === 'PROFESSIONAL';
  // Needs the professional role as well, since the form keeps its type when the role changes:
  // CLIENT with COMPANY gives false, which hides the logo note.
  const company = professional && form.type === 'COMPANY';
  // A complete CPF or CNPJ is checked as typed, so a wrong digit shows beside the field before submitting.
  const documentError = professional ? typedDocumentRefusal(form.type, form.document) : null;

  // The role picks the body and the creation call together, so the two cannot be mismatched. The
  // refusal is computed from the same form as the body, the one of the render in which the button
  // was pressed, so what was checked is also what is sent.
  const handleSubmit = () =>
    submit(registrationRefusal(form), () =>
      professional ? createProfessionalAccount(professionalBody(form)) : createClientAccount(clientBody(form)),
    );

  // The document field shows either an error or a hint: while documentError is set the hint is
  // undefined, and otherwise it follows the type, the CNPJ rule for a company and the CPF rule for
  // an individual. Name and e-mail hints are fixed, whereas the password hint is recomputed from
  // the text on every render.
  return (
    <AuthFrame>
      <RegistrationHeading title="Criar conta" subtitle="Escolha como quer usar o Quorvia." />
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
        <AccountNameFields form={form} nameLabel={nameLabel(form)} onChange={update} hints={FIELD_RULES} />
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
          <DocumentField
            type={form.type}
            value={form.document}
            onChange={(document) => update({ document })}
            error={documentError}
            hint={documentError ? undefined : company ? FIELD_RULES.cnpj : FIELD_RULES.cpf}
          />
        ) : null}
        {company ? (
          <Text style={styles.hint}>
            Depois de criar a conta, adicione sua logo em Perfil. Ela aparecerá para os clientes.
          </Text>
        ) : null}
        <RegistrationFooter error={error} accepted={form.accepted} onAcceptanceChange={(accepted) => update({ accepted })}>
          <Button label="Criar conta" onPress={() => void handleSubmit()} loading={loading} />
        </RegistrationFooter>
      </Card>
    </AuthFrame>
  );
}

/**
 * The hint style belongs to the logo note shown to companies; the hints of the fields are passed
 * to their components as text and do not use it.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    or: { fontSize: 13, color: colors.textMuted, textAlign: 'center', marginVertical: spacing.md },
    caption: { fontSize: 13, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
    hint: { fontSize: 12, color: colors.textMuted, marginBottom: spacing.md },
  });
}
