/*
 * Shows one request to the client who made it and offers the steps its state allows: cancel,
 * compare and accept quotes, talk, pay, check the work, review. The rule functions turn the loaded
 * request into a set of sections, and the rendering follows that set, so the status is hardly
 * examined here. Changes don't edit the local copy: each one calls the server and then reloads,
 * and the new request redraws the screen. A refused change also reloads, because the refusal may
 * mean that the request has moved on. The accept step has its own lock, since it waits on a dialog
 * before it sends.
 */
import { router, useIsFocused, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ScrollView } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { acceptQuote, cancelRequest, sendReview as postReview } from '@/requests/api';
import { onePerRecord } from '@/core/onePerRecord';
import { confirm, showAlert } from '@/core/dialog';
import { formatCurrency } from '@/core/format';
import { requestStatus, statusEntry } from '@/core/status';
import { useBusyAction } from '@/core/useBusyAction';
import { useFocusLoad } from '@/core/useFocusLoad';
import { alertRefusal } from '@/payments/FinancialHistoryLink';
import { ServiceContractPanel } from '@/payments/ServiceContractPanel';
import { AppointmentCard } from '@/requests/AppointmentCard';
import { currentOffer, type Quote, type ServiceRequest } from '@/records/requests';
import {
  awaitingQuotesText,
  canHireFromCard,
  hireConfirmationMessage,
  hiredAmount,
  pendingQuotesByOpeningPrice,
  requestDetailSections,
  requestPriceLine,
  reviewPending,
  starLabel,
} from '@/requests/requestDetailRules';
import { QuoteCard } from '@/requests/QuoteCard';
import { Icon } from '@/ui/Icon';
import { Badge, Button, Card, EmptyState, ErrorState, Screen, SectionHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { TEXT_LIMITS } from '@/core/textLimits';
import { openServicePayment, pressInServicePayment } from '@/payments/openRecord';
import { openNegotiation as openNegotiationOf, pressInNegotiation, requestDetailLoad } from '@/requests/openRecord';

/**
 * Both the value sent and the position of the star. A star is filled when its value is at most the
 * rating, so a rating of 3 colours stars 1, 2 and 3 and leaves 4 and 5 in the border colour.
 */
const RATINGS = [1, 2, 3, 4, 5];

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    description: { fontSize: 15, lineHeight: 22, color: c.text, marginTop: spacing.sm },
    price: { fontSize: 16, fontWeight: '800', color: c.text, marginTop: spacing.md },
    muted: { fontSize: 13, color: c.textMuted, marginTop: spacing.xs },
    cancel: { marginTop: spacing.md },
    cardTitle: { fontSize: 16, fontWeight: '800', color: c.text },
    hiredName: { fontSize: 15, fontWeight: '700', color: c.text, marginTop: spacing.sm },
    hiredAmount: { fontSize: 22, fontWeight: '800', color: c.primary, marginTop: spacing.xs },
    buttons: { gap: spacing.sm, marginTop: spacing.md },
    stars: { flexDirection: 'row', gap: spacing.xs, marginVertical: spacing.md },
    star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    reviewRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
    reviewRating: { fontSize: 18, fontWeight: '800', color: c.text },
    comment: { fontSize: 14, lineHeight: 20, color: c.text, marginTop: spacing.sm },
    comment3: { minHeight: 84 },
  });

/**
 * Owns the rating and comment until they are sent. It doesn't close itself: after a successful
 * send the parent reloads, and the form goes away once the reloaded request no longer asks for it.
 */
function ReviewForm({ onSent }: { onSent: (rating: number, comment: string) => Promise<boolean> }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  // Starts at the top rating, so the form can be sent without touching the stars.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    // Stops a second press from posting the same review again while the first is under way.
    if (sending) return;
    setSending(true);
    try {
      // The returned boolean isn't needed here. The parent reports a refusal, and the rating and
      // comment stay in state, so the client can try again without retyping.
      await onSent(rating, comment);
    } finally {
      // In a finally block so the button is released after a failure too; otherwise a rejected
      // send would leave it loading.
      setSending(false);
    }
  };

  return (
    <Card>
      <Text style={styles.cardTitle}>Avaliar profissional</Text>
      <Text style={styles.muted}>Serviço concluído. Conte como foi: sua avaliação ajuda outros clientes.</Text>
      <View style={styles.stars}>
        {RATINGS.map((value) => (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={starLabel(value)}
            accessibilityState={{ selected: value === rating }}
            aria-selected={value === rating}
            onPress={() => setRating(value)}
            style={styles.star}
          >
            <Icon name="star" size={30} filled color={value <= rating ? colors.primary : colors.border} />
          </Pressable>
        ))}
      </View>
      <TextField
        label="Comentário (opcional)"
        value={comment}
        onChangeText={setComment}
        multiline
        maxLength={TEXT_LIMITS.longText}
        numberOfLines={3}
        style={styles.comment3}
      />
      <Button label="Enviar avaliação" onPress={() => void send()} loading={sending} />
    </Card>
  );
}

/** Each request opened gets a detail of its own (a review being written stays with its request). */
export default onePerRecord(['id'], RequestDetail);

function RequestDetail({ id }: { id: string }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  // Given to the Screen in both the waiting and the loaded return, so the scroll effect further
  // down can reach the same view in either case.
  const scroll = useRef<ScrollView>(null);
  const { styles, colors } = useScreenStyles(makeStyles);

  // Depends on the id alone, so the loader keeps its identity across renders of the same request.
  const load = useCallback((): Promise<ServiceRequest> => requestDetailLoad.load(id), [id]);
  // The synchronous partner of load: it gives the request if one has already settled for this id,
  // or null, in which case the screen starts from the placeholder.
  const atHand = useCallback((): ServiceRequest | null => requestDetailLoad.settled(id), [id]);
  const { data: request, loading, failed, errorMessage, reload } = useFocusLoad(load, undefined, atHand);
  // Shared by cancelling and reviewing, which both pass refused as their error handler. Hiring
  // doesn't go through it, because its refusals are shown by a different alert.
  const { run } = useBusyAction();
  // Drives the display only: any non-null id marks all the quote cards as busy, not just the one
  // being accepted, so no competing quote can be taken meanwhile.
  const [hiringId, setHiringId] = useState<string | null>(null);
  // A ref and not state, because it must be readable at once by a second press: state set in one
  // press is visible only after the next render.
  const hiring = useRef(false);

  // The general word covers both the time before the load and a request whose category has no
  // name.
  const title = request ? request.category?.name || 'Solicitação' : 'Solicitação';
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  /** A refused change is reported, then the request is shown as it stands now. */
  const refused = useCallback(
    (message: string) => {
      // The alert isn't waited for, so the reload starts while the message is still on screen.
      showAlert('Erro', message);
      void reload();
    },
    [reload],
  );

  // The id pair names the negotiation, the callback does the navigation, and the quote goes along
  // as the record already held. The quote cards and the hired professional's button both come
  // through here.
  const openNegotiation = useCallback(
    (quote: Quote) =>
      openNegotiationOf(
        { requestId: id, quoteId: quote.id },
        () => router.push({ pathname: '/(client)/pedidos/[id]/propostas/[quoteId]', params: { id, quoteId: quote.id } }),
        quote,
      ),
    [id],
  );

  const handleCancel = useCallback(async () => {
    const sure = await confirm({
      title: 'Cancelar solicitação',
      message: 'Tem certeza que deseja cancelar?',
      confirmLabel: 'Sim, cancelar',
      cancelLabel: 'Não',
      destructive: true,
    });
    // A "no" ends the action before run is called, so nothing is sent and nothing reloads.
    if (!sure) return;
    await run(
      async () => {
        await cancelRequest(id);
        // Waited for inside run, so the action counts as finished only when the cancelled request
        // has been read again, not as soon as the server accepts the cancellation.
        await reload();
      },
      { onError: refused },
    );
  }, [id, refused, reload, run]);

  const handleHire = useCallback(
    async (quote: Quote) => {
      // The offer in force at the time of the press. Its id is sent with the acceptance, so what
      // is accepted is that particular offer and not just the quote.
      const offer = currentOffer(quote);
      const message = hireConfirmationMessage(quote);
      // Three reasons to stop: no current offer, no confirmation text for this quote, or another
      // hire already in progress, including one whose dialog is still open.
      if (!offer || !message || hiring.current) return;
      // Set before the first await. If it were set after the dialog, two quick presses could open
      // two confirmations and send two acceptances.
      hiring.current = true;
      try {
        const sure = await confirm({ title: 'Confirmar contratação', message, confirmLabel: 'Contratar', cancelLabel: 'Voltar' });
        // The early return still passes through the outer finally, so declining the dialog
        // releases the lock.
        if (!sure) return;
        // Set only after the yes, so the cards stay normal behind the dialog and turn busy when
        // the request is about to go out.
        setHiringId(quote.id);
        try {
          await acceptQuote(id, quote.id, offer.id);
        } catch (error) {
          // Caught here and not in the outer block so that the reload below still runs after a
          // refusal.
          void alertRefusal('Não foi possível contratar', apiErrorMessage(error));
        }
        // Runs after success and after refusal alike: the first brings in the hired state, the
        // second shows the quotes as they now stand. The cards remain busy until it ends.
        await reload();
      } finally {
        // Both locks are released together on every way out, including a reload that throws.
        hiring.current = false;
        setHiringId(null);
      }
    },
    [id, reload],
  );

  // Returns what run resolves to, which is the promise the form waits on; the form's button
  // therefore stays loading until the reload is over.
  const sendReview = useCallback(
    (rating: number, comment: string) =>
      run(
        async () => {
          await postReview(id, rating, comment);
          await reload();
        },
        { onError: refused },
      ),
    [id, refused, reload, run],
  );

  // A pending review is the step left, and its form stands under the summary: the screen shows its top each
  // time it gains focus with one, and when a reload turns the request into one while it is shown.
  const reviewAsked = request ? reviewPending(request) : false;
  // The second dependency is a boolean and not the request, so a reload that leaves the review
  // still pending doesn't pull the client back to the top while writing.
  useEffect(() => {
    if (focused && reviewAsked) scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [focused, reviewAsked]);

  // The same scroll view from the first frame (react-native-web binds its ref only when it mounts).
  if (!request) {
    return (
      <Screen maxWidth={760} ref={scroll}>
        {failed && !loading ? <ErrorState cause={errorMessage} onRetry={() => void reload()} /> : <Skeleton height={180} />}
      </Screen>
    );
  }

  // Calculated from the loaded request on each render, so a reload is enough to move the screen
  // from one stage to the next; there is no separate stage to keep in step.
  const sections = requestDetailSections(request);
  const status = statusEntry(requestStatus, request.status);
  // Quotes are filtered and sorted only while the request is open. The list also gives the number
  // in the heading, so heading and cards agree: two pending quotes show "(2)" above two cards.
  const pending = sections.open ? pendingQuotesByOpeningPrice(request) : [];
  // Taken out so the card can require both the section flag and the quote itself, which lets the
  // code inside use the quote without further null checks.
  const hired = request.hiredQuote;

  return (
    <Screen maxWidth={760} ref={scroll}>
      <Card>
        <Badge text={status.label} tone={status.tone} />
        {request.description ? <Text style={styles.description}>{request.description}</Text> : null}
        <Text style={styles.price}>{requestPriceLine(request)}</Text>
        {request.targetProfessionalId && request.targetProfessional?.displayName ? (
          <Text style={styles.muted}>Pedido enviado a {request.targetProfessional.displayName}</Text>
        ) : null}
        {sections.open ? (
          <Button
            label="Cancelar publicação"
            variant="secondary"
            onPress={() => void handleCancel()}
            style={styles.cancel}
          />
        ) : null}
      </Card>

      {/* The review is the step left on a completed request: it comes first, not below the contract. */}
      {sections.reviewForm ? <ReviewForm onSent={sendReview} /> : null}

      {sections.open ? (
        <View>
          <SectionHeader title={`Propostas recebidas (${pending.length})`} />
          {pending.length === 0 ? (
            <EmptyState icon="message" title="Aguardando propostas" description={awaitingQuotesText(request)} />
          ) : (
            pending.map((quote) => (
              <QuoteCard
                key={quote.id}
                quote={quote}
                busy={hiringId !== null}
                onOpen={() => openNegotiation(quote)}
                onNegotiate={() => openNegotiation(quote)}
                onOpenIn={() => pressInNegotiation({ requestId: id, quoteId: quote.id }, quote)}
                onAccept={canHireFromCard(quote) ? () => void handleHire(quote) : undefined}
              />
            ))
          )}
        </View>
      ) : null}

      {sections.hiredCard && hired ? (
        <Card>
          <Text style={styles.cardTitle}>Profissional contratado</Text>
          <Text style={styles.hiredName}>{hired.professional?.displayName || 'Profissional'}</Text>
          <Text style={styles.hiredAmount}>{formatCurrency(hiredAmount(request))}</Text>
          <View style={styles.buttons}>
            <Button label="Conversar" icon="message" variant="secondary" onPress={() => openNegotiation(hired)}
              onPressIn={() => pressInNegotiation({ requestId: id, quoteId: hired.id }, hired)}
            />
            {sections.paymentOptions ? (
              <Button
                label="Ver opções de pagamento"
                icon="wallet"
                variant="secondary"
                onPress={() => openServicePayment(id, request)}
                onPressIn={() => pressInServicePayment(id, request)}
              />
            ) : null}
          </View>
        </Card>
      ) : null}

      {sections.contractPanel ? <ServiceContractPanel requestId={id} role="CLIENT" onChanged={reload} /> : null}

      {sections.appointment ? (
        <AppointmentCard
          requestId={id}
          appointment={request.appointment ?? null}
          editable={sections.appointment.editable}
          onUpdated={() => void reload()}
        />
      ) : null}

      {sections.executionCard ? (
        <Card>
          <Text style={styles.cardTitle}>{sections.executionCard.title}</Text>
          <View style={styles.buttons}>
            <Button
              label={sections.executionCard.button}
              icon="camera"
              onPress={() => router.push({ pathname: '/(client)/pedidos/[id]/conferir', params: { id } })}
            />
          </View>
        </Card>
      ) : null}

      {sections.review && request.review ? (
        <Card>
          <Text style={styles.cardTitle}>Sua avaliação</Text>
          <View style={styles.reviewRow}>
            <Icon name="star" size={22} filled color={colors.primary} />
            <Text style={styles.reviewRating}>{request.review.rating}/5</Text>
          </View>
          {request.review.comment ? <Text style={styles.comment}>{request.review.comment}</Text> : null}
        </Card>
      ) : null}
    </Screen>
  );
}
