/*
 * Collects a saved or a newly typed card, checks it, exchanges it for a token and passes that
 * token to the caller's onSubmit. Picking a saved card hides the number, name and expiry fields,
 * while the CVV is asked for either way. Both paths end in the same payment data, so the caller
 * need not know which was taken. A run of submit is guarded against overlap, and the CVV is
 * dropped however the run ends.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { listSavedCards } from './api';
import { failureMessage } from '@/core/useBusyAction';
import { Button, ErrorLine, TextField } from '@/ui/kit';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { checkCardForm, formatCardNumber, formatCvv, formatDocument, formatExpiry, savedCardLine } from './cardRules';
import { tokenizeCard, tokenizeSavedCard } from './cardTokens';
import type { CardPaymentData, PaymentMethodType, SavedCard } from './paymentRecords';

export type CardCheckoutFormProps = {
  publicKey: string;
  environment: string;
  /** Sent with the saved-card query, so the cards offered are those usable for the request's receiver. */
  serviceRequestId?: string;
  /**
   * Receives the card's single-use token. A rejection shows its sentence above the button; resolving `false`
   * says the payment did not go through (the caller said why), so the card typed stays for another try.
   */
  onSubmit: (data: CardPaymentData) => Promise<unknown>;
  label?: string;
  saved?: boolean;
  disabled?: boolean;
  /**
   * Applies in three places: debit cards are left out of the saved list, the debit button is not
   * shown, and the tokenizer is told to accept this type only.
   */
  creditOnly?: boolean;
  /**
   * Called with true when a checked form starts its run and with false when that run ends, failed
   * or not. A form that does not pass the check triggers neither.
   */
  onBusyChange?: (busy: boolean) => void;
};

export const SAVED_CARDS_FAILED = 'Seus cartões salvos não puderam ser carregados. Você pode informar outro cartão.';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    savedCard: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      padding: spacing.md,
      marginBottom: spacing.sm,
    },
    savedSelected: { borderColor: c.primary, backgroundColor: c.primarySoft },
    savedTitle: { fontSize: 15, fontWeight: '800', color: c.text },
    savedLine: { fontSize: 12, color: c.textMuted, marginTop: 2 },
    pressed: { opacity: 0.8 },
    types: { flexDirection: 'row', gap: spacing.sm, marginVertical: spacing.md },
    type: { flex: 1 },
    other: { marginBottom: spacing.md },
    note: { fontSize: 12, lineHeight: 17, color: c.textMuted, marginTop: spacing.sm, textAlign: 'center' },
  });

/** One form for card data: validates it, trades it at the gateway for a single-use token, hands the token over. */
export function CardCheckoutForm({
  publicKey,
  environment,
  serviceRequestId,
  onSubmit,
  label = 'Pagar agora',
  saved = true,
  disabled = false,
  creditOnly = false,
  onBusyChange,
}: CardCheckoutFormProps) {
  const { styles } = useScreenStyles(makeStyles);
  const [cards, setCards] = useState<SavedCard[]>([]);
  // Null means the typed card is used; this one value decides which fields show and which
  // tokenizer runs.
  const [selected, setSelected] = useState<SavedCard | null>(null);
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [document, setDocument] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  const [type, setType] = useState<PaymentMethodType>('credit_card');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the busy state reaches submit only with the next render. Two
  // quick presses within one render would both see busy as false; the ref stops the second.
  const running = useRef(false);
  const busyChange = useRef(onBusyChange);
  // Refreshed on each render, so a run that started earlier reports its end to the caller's
  // current callback, not the one from when it began.
  busyChange.current = onBusyChange;

  useEffect(() => {
    if (!saved) {
      setCards([]);
      return undefined;
    }
    // Cleared by the cleanup below when the request id changes or the form unmounts, so a late
    // answer for the old request can't replace the newer list or set an error.
    let live = true;
    const params: Record<string, string> = { checkout: 'true' };
    if (serviceRequestId) params.serviceRequestId = serviceRequestId;
    listSavedCards(params)
      .then((list) => {
        if (live) setCards(list);
      })
      .catch(() => {
        // A failed load is only a message: the fields for a new card stay usable, as the sentence
        // tells the payer.
        if (live) setError(SAVED_CARDS_FAILED);
      });
    return () => {
      live = false;
    };
  }, [saved, serviceRequestId]);

  const readOnly = busy || disabled;
  const offered = creditOnly ? cards.filter((card) => card.paymentMethodType === 'credit_card') : cards;

  const choose = (card: SavedCard) => {
    if (readOnly) return;
    setSelected(card);
    // A CVV belongs to one card, so it does not carry over to the newly chosen one.
    setCvv('');
    setError(null);
  };

  const submit = async () => {
    if (running.current || busy || disabled) return;
    setError(null);
    // Takes both the chosen card and the typed fields. The environment goes along because the
    // holder's document is asked for only in production.
    const check = checkCardForm({ environment, document, cvv, selected, number, name, expiry });
    if (!check.ok) {
      setError(check.message);
      return;
    }
    // Set only after the check has passed. The early return above never reaches the finally block,
    // so setting it sooner would leave the form locked after a validation message.
    running.current = true;
    setBusy(true);
    busyChange.current?.(true);
    try {
      let data: CardPaymentData;
      if (selected) {
        // A saved card is tokenized from its id and the CVV just typed; number, name and expiry
        // are not needed.
        const token = await tokenizeSavedCard(publicKey, selected.id, cvv);
        // The type is narrowed to the two accepted values: anything other than debit_card is sent
        // as credit_card.
        data = {
          token,
          savedCardId: selected.id,
          paymentMethodId: selected.paymentMethodId,
          paymentMethodType: selected.paymentMethodType === 'debit_card' ? 'debit_card' : 'credit_card',
          payerIdentification: check.payerIdentification,
        };
      } else {
        // Relies on checkCardForm returning the parsed card whenever it passes with no saved card
        // selected; the assertion would hide a break of that rule until the next lines read its
        // fields.
        const card = check.card!;
        const result = await tokenizeCard(publicKey, {
          number: card.number,
          name: card.name,
          identification: check.payerIdentification,
          month: card.month,
          year: card.year,
          cvv,
          type,
          onlyType: creditOnly,
        });
        data = { ...result, payerIdentification: check.payerIdentification };
      }
      // The token now stands for the card, so the CVV leaves the state before the caller's payment
      // request, which may take a while.
      setCvv('');
      const outcome = await onSubmit(data);
      // Only a literal false keeps the typed card. A caller that resolves with undefined counts as
      // a success, and the fields are cleared. The finally block runs in both cases.
      if (outcome === false) return;
      setNumber('');
      setName('');
      setExpiry('');
    } catch (failure) {
      // Catches a failed tokenization as well as a rejected onSubmit. The typed number, name and
      // expiry stay, so the payer only has to enter the CVV again.
      setError(failureMessage(failure));
    } finally {
      // Needed besides the earlier clearing, since a tokenizer that throws never gets that far.
      setCvv('');
      running.current = false;
      setBusy(false);
      busyChange.current?.(false);
    }
  };

  return (
    <View>
      {saved
        ? offered.map((card) => {
            // Compares the seller too, as the list key does: the same card id under two sellers is
            // two entries, and only the pressed one may show as chosen.
            const chosen = selected?.id === card.id && selected.sellerId === card.sellerId;
            return (
              <Pressable
                key={`${card.sellerId}:${card.id}`}
                onPress={() => choose(card)}
                disabled={readOnly}
                accessibilityRole="button"
                accessibilityLabel={`Selecionar ${card.brand} final ${card.lastFour}`}
                accessibilityState={{ selected: chosen, disabled: readOnly }}
                aria-selected={chosen}
                style={({ pressed }) => [styles.savedCard, chosen && styles.savedSelected, pressed && styles.pressed]}
              >
                <Text style={styles.savedTitle}>
                  {chosen ? '✓ ' : ''}
                  {card.brand} •••• {card.lastFour}
                </Text>
                <Text style={styles.savedLine}>{savedCardLine(card)}</Text>
              </Pressable>
            );
          })
        : null}
      {saved ? (
        <Button
          label={selected ? 'Usar outro cartão' : 'Novo cartão'}
          variant="secondary"
          icon="card"
          compact
          disabled={readOnly}
          onPress={() => {
            // Going back to a new card brings back whatever was typed before a saved one was
            // picked, because only the selection and the CVV are reset.
            setSelected(null);
            setCvv('');
          }}
          style={styles.other}
        />
      ) : null}

      {!selected ? (
        <View>
          <View style={styles.types}>
            <Button
              label="Crédito"
              compact
              variant={type === 'credit_card' ? 'primary' : 'secondary'}
              disabled={readOnly}
              onPress={() => setType('credit_card')}
              style={styles.type}
            />
            {creditOnly ? null : (
              <Button
                label="Débito"
                compact
                variant={type === 'debit_card' ? 'primary' : 'secondary'}
                disabled={readOnly}
                onPress={() => setType('debit_card')}
                style={styles.type}
              />
            )}
          </View>
          <TextField
            label="Número do cartão"
            value={number}
            onChangeText={(text) => setNumber(formatCardNumber(text))}
            keyboardType="number-pad"
            autoComplete="cc-number"
            editable={!readOnly}
            placeholder="0000 0000 0000 0000"
          />
          <TextField
            label="Nome impresso no cartão"
            value={name}
            onChangeText={setName}
            autoCapitalize="characters"
            autoComplete="cc-name"
            editable={!readOnly}
          />
          <TextField
            label="Validade (MM/AA)"
            value={expiry}
            onChangeText={(text) => setExpiry(formatExpiry(text))}
            keyboardType="number-pad"
            editable={!readOnly}
            placeholder="MM/AA"
          />
        </View>
      ) : null}

      {environment === 'production' ? (
        <TextField
          label="CPF ou CNPJ do titular"
          value={document}
          onChangeText={(text) => setDocument(formatDocument(text))}
          keyboardType="number-pad"
          maxLength={14}
          editable={!readOnly}
        />
      ) : null}
      <TextField
        label="CVV"
        value={cvv}
        onChangeText={(text) => setCvv(formatCvv(text))}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={4}
        autoComplete="cc-csc"
        editable={!readOnly}
      />

      <ErrorLine message={error} />
      <Button label={label} icon="card" loading={busy} disabled={disabled} onPress={() => void submit()} />
      <Text style={styles.note}>O CVV é solicitado a cada pagamento e não é salvo.</Text>
    </View>
  );
}
