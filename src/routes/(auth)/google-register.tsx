/*
 * Finishes an account for a person who arrives with a pending Google identity: they pick a role,
 * complete the remaining fields and submit. One local form object holds the answers, and the role
 * cards and fields change it through partial updates, while the pending identity and the loading
 * flag come from the auth store. Submitting hands the form's refusal, together with a callback
 * that sends the registration, to the shared submit function. Opened without a pending identity,
 * the screen draws nothing and redirects to the root; unmounting it clears the identity from the
 * store.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AuthFrame } from '@/access/AuthFrame';
import {
  googleBody,
  googleRegistrationRefusal,
  type AccountRole,
  type GoogleForm,
  type ProfessionalKind,
} from '@/access/registration';
import { AccountNameFields, DocumentField, RegistrationFooter, RegistrationHeading } from '@/access/RegistrationParts';
import { finishGoogleRegistration, GOOGLE_REGISTRATION_FALLBACK, useAccountCreation } from '@/access/session';
import { useAuthStore } from '@/core/authStore';
import { useReplaceWith } from '@/core/navigation';
import { Button, Card } from '@/ui/kit';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';

/**
 * The value goes into the form's role; the label is what a screen reader announces for the whole
 * card, so it joins the choice and its purpose in one sentence.
 */
const roles: { value: AccountRole; title: string; description: string; label: string }[] = [
  {
    value: 'CLIENT',
    title: 'Sou cliente',
    description: 'Quero encontrar profissionais e contratar serviços.',
    label: 'Sou cliente: quero contratar serviços',
  },
  {
    value: 'PROFESSIONAL',
    title: 'Sou profissional',
    description: 'Quero oferecer meus serviços e receber pedidos.',
    label: 'Sou profissional: quero oferecer meus serviços',
  },
];

/**
 * A null role falls through to the professional wording, but the name fields are drawn only after
 * a role is chosen, so that case does not reach the screen. A professional with type COMPANY gets
 * "Nome da empresa", and one with INDIVIDUAL gets "Nome profissional".
 */
function nameLabel(form: GoogleForm): string {
  if (form.role === 'CLIENT') return 'Nome completo';
  return form.type === 'COMPANY' ? 'Nome da empresa' : 'Nome profissional';
}

export default function GoogleRegisterScreen() {
  const { styles } = useScreenStyles(makeStyles);
  const pending = useAuthStore((state) => state.pendingGoogleRegistration);
  const loading = useAuthStore((state) => state.loading);
  // The initialiser runs on the first render only, so the Google name is a starting value that
  // later store changes do not overwrite. The role starts as null, which keeps the create button
  // disabled and the name and document fields hidden until a card is pressed.
  const [form, setForm] = useState<GoogleForm>(() => ({
    role: null,
    type: 'INDIVIDUAL',
    name: useAuthStore.getState().pendingGoogleRegistration?.name ?? '',
    legalName: '',
    document: '',
    accepted: false,
  }));
  const { error, setError, submit } = useAccountCreation(GOOGLE_REGISTRATION_FALLBACK);
  // Merges into the latest state rather than the form of this render, so two changes made before
  // the next render are both kept.
  const update = (change: Partial<GoogleForm>) => setForm((current) => ({ ...current, ...change }));

  // Without a pending Google identity there is nothing to finish here. Only checked when the
  // screen is drawn: a registration that succeeds clears it on its way to the area.
  const [missing] = useState(() => useAuthStore.getState().pendingGoogleRegistration === null);
  // Called on every render, with null when there is nowhere to go, because React needs the same
  // hooks in the same order. For the same reason the early return stands below this call and the
  // effect.
  useReplaceWith(missing ? '/' : null);

  // However the screen is left, the pending identity is dropped.
  useEffect(() => () => useAuthStore.getState().clearGoogleRegistration(), []);

  if (missing) return null;

  const professional = form.role === 'PROFESSIONAL';

  const handleRegister = async () => {
    // Copied to a constant so that the null check below still holds for the compiler inside the
    // callback; a check on form.role would not carry over into it, and the body is built with a
    // role that cannot be null.
    const role = form.role;
    if (!role) return;
    // The refusal is worked out right away, while the registration is wrapped in a function, which
    // leaves the decision to send it to submit.
    await submit(googleRegistrationRefusal(form), () => finishGoogleRegistration(googleBody({ ...form, role })));
  };

  const goBack = () => {
    useAuthStore.getState().clearGoogleRegistration();
    // A screen opened directly, for example by its address in a browser, may have no history to
    // return to; login then takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/(auth)/login');
  };

  return (
    <AuthFrame>
      <RegistrationHeading compact title="Como você quer usar o Quorvia?" subtitle="Conclua seu cadastro com Google." />
      {pending?.email ? <Text style={styles.email}>{pending.email}</Text> : null}
      <Card>
        {roles.map((role) => {
          const chosen = form.role === role.value;
          return (
            <Pressable
              key={role.value}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={role.label}
              onPress={() => {
                // Only the role changes: the type, names and document typed so far stay in the
                // form, even when switching to client hides the document field.
                update({ role: role.value });
                // A message left by an earlier attempt may concern the other role, so a new choice
                // clears it.
                setError('');
              }}
              style={[styles.roleCard, chosen && styles.roleChosen]}
            >
              <Text style={styles.roleTitle}>{role.title}</Text>
              <Text style={styles.roleText}>{role.description}</Text>
            </Pressable>
          );
        })}
        {form.role ? (
          <>
            {professional ? (
              <View style={styles.kinds}>
                {(['INDIVIDUAL', 'COMPANY'] as ProfessionalKind[]).map((kind) => (
                  <View key={kind} style={styles.kind}>
                    <Button
                      compact
                      label={kind === 'INDIVIDUAL' ? 'Autônomo' : 'Empresa'}
                      variant={form.type === kind ? 'primary' : 'secondary'}
                      onPress={() => update({ type: kind })}
                    />
                  </View>
                ))}
              </View>
            ) : null}
            <AccountNameFields form={form} nameLabel={nameLabel(form)} onChange={update} editable={!loading} />
            {professional ? (
              <DocumentField
                type={form.type}
                value={form.document}
                onChange={(document) => update({ document })}
                editable={!loading}
              />
            ) : null}
          </>
        ) : null}
        <RegistrationFooter error={error} accepted={form.accepted} onAcceptanceChange={(accepted) => update({ accepted })}>
          <Button
            label="Criar conta com Google"
            onPress={() => void handleRegister()}
            disabled={!form.role}
            loading={loading}
          />
          <Button variant="ghost" label="Voltar" onPress={goBack} disabled={loading} />
        </RegistrationFooter>
      </Card>
    </AuthFrame>
  );
}

/**
 * roleChosen follows roleCard in the card's style array, so its border and background colours
 * override the plain ones while the padding and radius remain.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    email: { fontSize: 15, color: colors.primary, textAlign: 'center', fontWeight: '700', marginBottom: spacing.lg },
    roleCard: {
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      borderRadius: radius.md,
      padding: spacing.md,
      marginBottom: spacing.sm,
    },
    roleChosen: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
    roleTitle: { fontSize: 15, fontWeight: '800', color: colors.text },
    roleText: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
    kinds: { flexDirection: 'row', gap: spacing.sm, marginVertical: spacing.sm },
    kind: { flex: 1 },
  });
}
