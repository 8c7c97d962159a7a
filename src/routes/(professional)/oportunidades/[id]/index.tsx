/*
 * Shows one opportunity to the professional and lets them quote, decline, negotiate, start or
 * finish it. The request comes from a shared detail load that a press may already have started,
 * and its category leads to a price estimate that loads on the side. opportunityBlocks then
 * decides from the request and any receipts which cards appear. Sending a quote and starting a job
 * run through one busy action and reload the request, so the cards follow its new state; declining
 * leaves the screen. The three actions share one error text.
 */
import { router, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showAlert } from '@/core/dialog';
import { onePerRecord } from '@/core/onePerRecord';
import { formatCurrency } from '@/core/format';
import { quoteStatus, requestStatus, statusEntry } from '@/core/status';
import { useBusyAction } from '@/core/useBusyAction';
import { PrivateServicePhoto } from '@/photos/PrivateServicePhoto';
import type { ReceiptPayment } from '@/records/payments';
import { ServiceContractPanel } from '@/payments/ServiceContractPanel';
import { dismissOpportunity, listJobReceipts, sendQuote, startJob } from '@/professional/api';
import {
  QUOTE_PRICE_ERROR,
  candidacyValue,
  isHiredProfessional,
  offeredQuotePrice,
  opportunityBlocks,
  opportunityPriceLine,
  opportunitySubtitle,
  ownQuote,
  quoteBody,
  typedQuotePrice,
} from '@/professional/opportunityRules';
import { AppointmentCard } from '@/requests/AppointmentCard';
import { showsPriceEstimate, usesContractFlow, type PriceEstimate, type ServiceRequest } from '@/records/requests';
import { useDetailLoad } from '@/core/useDetailLoad';
import { ReportContentButton } from '@/safety/ReportContentButton';
import { FinancialHistoryLink } from '@/payments/FinancialHistoryLink';
import { Avatar, Badge, Button, Card, ErrorLine, ErrorState, Screen, ScreenHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { MONEY_INPUT_HINT } from '@/core/money';
import { TEXT_LIMITS } from '@/core/textLimits';
import { opportunityDetailLoad, priceEstimateLoad } from '@/professional/openRecord';
import { openNegotiation as openNegotiationOf, pressInNegotiation } from '@/requests/openRecord';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    description: { fontSize: 15, lineHeight: 22, color: c.text, marginTop: spacing.sm },
    photos: { gap: spacing.sm, marginTop: spacing.md },
    price: { fontSize: 16, fontWeight: '800', color: c.text, marginTop: spacing.md },
    chosen: { marginTop: spacing.sm },
    estimate: { fontSize: 13, color: c.textMuted, marginTop: spacing.sm },
    clientRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: c.textMuted },
    clientName: { fontSize: 16, fontWeight: '800', color: c.text },
    reports: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
    cardTitle: { fontSize: 17, fontWeight: '800', color: c.text, marginBottom: spacing.sm },
    value: { fontSize: 15, fontWeight: '700', color: c.text, marginTop: spacing.sm },
    note: { fontSize: 14, lineHeight: 20, color: c.textMuted },
    buttons: { gap: spacing.sm, marginTop: spacing.md },
  });

/** Each opportunity opened gets a detail of its own (a quote being written stays with its request). */
export default onePerRecord(['id'], OpportunityDetail);

/**
 * The id is a prop and keys the loads, the actions and the routes below. State such as the price
 * and the typed details is not reset here when the id changes; it relies on the wrapper to mount a
 * separate detail for each id.
 */
function OpportunityDetail({ id }: { id: string }) {
  const navigation = useNavigation();
  const { styles } = useScreenStyles(makeStyles);

  // Number of the latest estimate request, used to drop late answers. It is a ref because changing
  // it must not cause a render.
  const estimateTicket = useRef(0);
  // Becomes true after the first commit. Until then atHand must neither set state nor start an
  // estimate load, since it may be called while the first render is still under way; the initial
  // estimate is handled by the state initializer below.
  const rendered = useRef(false);
  // With the request the press opening the screen started, its estimate when that is in too; otherwise the
  // estimate is asked for once the screen is shown.
  const estimateToLoad = useRef<string | null>(null);
  // Runs once per mount, with three outcomes: no category known yet gives null, a settled estimate
  // is used at once, and a category without a settled estimate is noted in estimateToLoad for the
  // effect to request after the render.
  const [estimate, setEstimate] = useState<PriceEstimate | null>(() => {
    const categoryId = opportunityDetailLoad.peek(id)?.categoryId;
    if (!categoryId) return null;
    const value = priceEstimateLoad.settled(categoryId);
    if (value === null) estimateToLoad.current = categoryId;
    return value;
  });

  const loadEstimate = useCallback((categoryId: string) => {
    estimateTicket.current += 1;
    // Suppose requests 1 and 2 are started and 2 answers first. When 1 arrives later, its ticket 1
    // no longer equals the current 2, so it is ignored and the newer estimate stays.
    const ticket = estimateTicket.current;
    // A failed estimate becomes null and simply hides the reference line; it never turns into an
    // error of the opportunity.
    priceEstimateLoad
      .load(categoryId)
      .catch(() => null)
      .then((value) => {
        if (ticket === estimateTicket.current) setEstimate(value);
      });
  }, []);
  const load = useCallback(async (): Promise<ServiceRequest> => {
    const request = await opportunityDetailLoad.load(id);
    // The estimate is started but not awaited, so a slow one does not delay the request. A request
    // without a category starts none.
    if (request.categoryId) loadEstimate(request.categoryId);
    return request;
  }, [id, loadEstimate]);
  // Gives the request already at hand, or null. After the first render it also brings the estimate
  // along: a settled one is shown directly, otherwise it is loaded.
  const atHand = useCallback((): ServiceRequest | null => {
    const found = opportunityDetailLoad.settled(id);
    if (found?.categoryId && rendered.current) {
      const value = priceEstimateLoad.settled(found.categoryId);
      if (value !== null) {
        // Taking a new ticket makes any estimate still on its way outdated, so it cannot overwrite
        // the value set here.
        estimateTicket.current += 1;
        setEstimate(value);
      } else loadEstimate(found.categoryId);
    }
    return found;
  }, [id, loadEstimate]);
  const { data: request, loading, failed, errorMessage, reload, reloadOrThrow } = useDetailLoad(load, undefined, atHand);
  // After the first commit, requests the estimate noted by the initializer. Clearing the note
  // keeps a later run of this effect from asking for it again.
  useEffect(() => {
    rendered.current = true;
    if (estimateToLoad.current !== null) loadEstimate(estimateToLoad.current);
    estimateToLoad.current = null;
  }, [loadEstimate]);

  // An approved job of the older flow tells whether the client's payment came in: the receipts of
  // this request. Without them (not loaded, or failed) the note says the payment is still to come.
  const [payments, setPayments] = useState<ReceiptPayment[] | null>(null);
  // Reduced to a boolean on purpose for the effect below: a reload that brings a new request
  // object but the same answer does not fetch the receipts again. Receipts matter just for a
  // completed job outside the contract flow, seen by the hired professional.
  const approvedHere =
    request !== null && request.status === 'COMPLETED' && !usesContractFlow(request) && isHiredProfessional(request);
  useEffect(() => {
    if (!approvedHere) return;
    // The cleanup sets this to false, so a list that arrives after unmounting, or after the
    // condition or id has changed, is not stored. A failed load is swallowed and leaves payments
    // as they were.
    let current = true;
    listJobReceipts(id).then(
      (list) => {
        if (current) setPayments(list);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [approvedHere, id]);

  // Holds the price as typed text. It is parsed by typedQuotePrice when the button is pressed, so
  // half-written input is not judged while typing.
  const [price, setPrice] = useState('');
  const [message, setMessage] = useState('');
  const [availability, setAvailability] = useState('');
  const [included, setIncluded] = useState('');
  // Controls visibility only. Hiding the optional fields keeps their text in state, and
  // handleApply still passes it to quoteBody.
  const [detailsShown, setDetailsShown] = useState(false);
  // Quote, dismissal and start write to the same error. It is drawn in the quote form when there
  // is one, else in the hired card, else on its own below, so it appears once wherever the action
  // was taken.
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  const title = request ? request.category?.name || 'Oportunidade' : 'Solicitação';
  // Sets the navigator's title again when it changes, for example from "Solicitação" while loading
  // to the category name once the request is in.
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // The route change is passed as a callback, so openNegotiationOf controls when it happens. The
  // press-in handler below uses the same request id and null quote id; the two must match for the
  // early work to concern the negotiation that opens.
  const openNegotiation = useCallback(
    () =>
      openNegotiationOf({ requestId: id, quoteId: null }, () =>
        router.push({ pathname: '/(professional)/oportunidades/[id]/negociar', params: { id } }),
      ),
    [id],
  );
  const pressInNegotiationHere = useCallback(() => pressInNegotiation({ requestId: id, quoteId: null }), [id]);

  // Shared by both quote buttons, one passing the offered price and the other the typed one. Null
  // means the price could not be used: the error is shown and nothing is sent.
  const handleApply = useCallback(
    (value: number | null) => {
      if (value === null) {
        setError(QUOTE_PRICE_ERROR);
        return;
      }
      void run(
        async () => {
          setError(null);
          // The order matters: the quote is sent, the request is reloaded, and then the success
          // alert appears. Because both calls are awaited, a rejection of either skips the alert
          // and goes to onError.
          await sendQuote(id, quoteBody(value, { message, estimatedAvailability: availability, includedServices: included }));
          await reloadOrThrow();
          showAlert('Proposta enviada', 'Você pode acompanhar a negociação em Minhas propostas.');
        },
        {
          onError: (text) => {
            setError(text);
            // Reloads after a failure too, since the request may have changed in the meantime and
            // the cards should match its present state.
            void reload();
          },
        },
      );
    },
    [availability, id, included, message, reload, reloadOrThrow, run],
  );

  const handleDismiss = useCallback(() => {
    void run(
      async () => {
        setError(null);
        await dismissOpportunity(id);
        // Goes back when there is a history. When the screen was opened directly there is none, so
        // it is replaced by the opportunities list. No reload is needed, as the screen is being
        // left.
        if (router.canGoBack()) router.back();
        else router.replace('/(professional)/oportunidades');
      },
      { onError: setError },
    );
  }, [id, run]);

  // Starts the job and waits for the reload, so the button stays busy until the new state is in. A
  // failure shows its text and reloads as well, as in handleApply.
  const handleStartService = useCallback(() => {
    void run(
      async () => {
        setError(null);
        await startJob(id);
        await reloadOrThrow();
      },
      {
        onError: (text) => {
          setError(text);
          void reload();
        },
      },
    );
  }, [id, reload, reloadOrThrow, run]);

  // The hooks are all called above this return. A hook added below it would run in some renders
  // and not in others, which React does not allow.
  if (!request) {
    return (
      <Screen maxWidth={760}>
        {failed && !loading ? <ErrorState cause={errorMessage} onRetry={() => void reload()} /> : <Skeleton height={180} />}
      </Screen>
    );
  }

  // Decides which cards are shown. Payments is null until the receipts arrive, and their arrival
  // causes a render that works the blocks out again.
  const blocks = opportunityBlocks(request, payments);
  const own = ownQuote(request);
  const status = statusEntry(requestStatus, request.status);
  // Anything that is not an array counts as no photos, so the length check and the map below
  // cannot fail on it.
  const photos = Array.isArray(request.photos) ? request.photos : [];
  const offered = request.offeredPrice;
  // Tests for particular absent values instead of truthiness, so a numeric 0 would still count as
  // an offer. It decides whether the button that accepts the offered price is shown.
  const hasOffered = offered !== null && offered !== undefined && offered !== '';

  // Card conditions are paired with the data they need: the client card needs request.client, the
  // candidacy card needs the professional's own quote. A block that is allowed but lacks its data
  // is left out instead of failing.
  return (
    <Screen maxWidth={760}>
      <ScreenHeader
        eyebrow="Oportunidade"
        title={request.category?.name || 'Serviço'}
        subtitle={opportunitySubtitle(request)}
      />

      <Card>
        <Badge text={status.label} tone={status.tone} />
        {request.description ? <Text style={styles.description}>{request.description}</Text> : null}
        {photos.length > 0 ? (
          <View style={styles.photos}>
            {photos.map((photo, index) => (
              <PrivateServicePhoto key={`${photo}-${index}`} url={photo} index={index} />
            ))}
          </View>
        ) : null}
        <Text style={styles.price}>{opportunityPriceLine(request)}</Text>
        {request.targetProfessionalId ? (
          <View style={styles.chosen}>
            <Badge text="Cliente escolheu você" tone="info" />
          </View>
        ) : null}
        {showsPriceEstimate(estimate) && estimate ? (
          <Text style={styles.estimate}>
            Referência cadastrada: {formatCurrency(estimate.minPrice)} a {formatCurrency(estimate.maxPrice)}
          </Text>
        ) : null}
      </Card>

      {blocks.clientCard && request.client ? (
        <Card>
          <View style={styles.clientRow}>
            <Avatar uri={request.client.avatarUrl} name={request.client.fullName || 'Cliente'} size={48} />
            <View>
              <Text style={styles.eyebrow}>CLIENTE DO ATENDIMENTO</Text>
              <Text style={styles.clientName}>{request.client.fullName || 'Cliente'}</Text>
            </View>
          </View>
        </Card>
      ) : null}

      <View style={styles.reports}>
        <ReportContentButton label="Denunciar pedido ou fotos" target={{ targetType: 'REQUEST', targetRequestId: request.id }} />
        {blocks.reviewReport && request.review ? (
          <ReportContentButton label="Denunciar avaliação" target={{ targetType: 'REVIEW', targetReviewId: request.review.id }} />
        ) : null}
      </View>

      {blocks.quoteForm ? (
        <Card>
          <Text style={styles.cardTitle}>Enviar proposta</Text>
          <TextField
            label="Seu valor (R$)"
            keyboardType="decimal-pad"
            value={price}
            onChangeText={setPrice}
            placeholder="0,00"
            hint={MONEY_INPUT_HINT}
          />
          <Button
            label={detailsShown ? 'Ocultar detalhes opcionais' : 'Adicionar detalhes opcionais'}
            icon="plus"
            variant="ghost"
            compact
            onPress={() => setDetailsShown((shown) => !shown)}
          />
          {detailsShown ? (
            <View>
              <TextField
                label="Previsão de atendimento"
                placeholder="Ex.: amanhã de manhã"
                value={availability}
                onChangeText={setAvailability}
                maxLength={TEXT_LIMITS.availability}
                showCount
              />
              <TextField label="O que está incluso" value={included} onChangeText={setIncluded} multiline maxLength={TEXT_LIMITS.longText} />
              <TextField label="Mensagem" value={message} onChangeText={setMessage} multiline maxLength={TEXT_LIMITS.longText} />
            </View>
          ) : null}
          <ErrorLine message={error} />
          <FinancialHistoryLink message={error} />
          <View style={styles.buttons}>
            {hasOffered ? (
              <Button label="Aceitar valor oferecido" onPress={() => handleApply(offeredQuotePrice(offered))} loading={busy} />
            ) : null}
            <Button
              label="Enviar minha proposta"
              variant="secondary"
              onPress={() => handleApply(typedQuotePrice(price))}
              loading={busy}
            />
            <Button label="Não tenho interesse" variant="secondary" onPress={handleDismiss} disabled={busy} />
          </View>
        </Card>
      ) : null}

      {blocks.candidacy && own ? (
        <Card>
          <Text style={styles.cardTitle}>Sua candidatura</Text>
          <Badge {...badgeOf(own.status)} />
          <Text style={styles.value}>{candidacyValue(own)}</Text>
          <View style={styles.buttons}>
            <Button label="Ver negociação" icon="message" onPress={openNegotiation} onPressIn={pressInNegotiationHere} />
          </View>
        </Card>
      ) : null}

      {blocks.hired ? (
        <Card>
          <Text style={styles.cardTitle}>Você foi contratado</Text>
          {blocks.hired.note ? <Text style={styles.note}>{blocks.hired.note}</Text> : null}
          <View style={styles.buttons}>
            {blocks.hired.finish ? (
              <Button
                label="Finalizar atendimento"
                icon="camera"
                onPress={() => router.push({ pathname: '/(professional)/oportunidades/[id]/finalizar', params: { id } })}
              />
            ) : null}
            {blocks.hired.start ? (
              <Button label="Marcar como iniciado" variant="ghost" onPress={handleStartService} loading={busy} />
            ) : null}
            {blocks.hired.dispute ? (
              <Button
                label="Ver contestação"
                variant="secondary"
                onPress={() => router.push({ pathname: '/(professional)/oportunidades/[id]/contestacao', params: { id } })}
              />
            ) : null}
            <Button label="Conversar" icon="message" variant="secondary" onPress={openNegotiation} onPressIn={pressInNegotiationHere} />
          </View>
          {blocks.quoteForm ? null : <ErrorLine message={error} style={styles.chosen} />}
        </Card>
      ) : null}

      {!blocks.quoteForm && !blocks.hired ? <ErrorLine message={error} /> : null}
      {!blocks.quoteForm && !blocks.hired ? <FinancialHistoryLink message={error} /> : null}

      {blocks.contractPanel ? <ServiceContractPanel requestId={id} role="PROFESSIONAL" onChanged={reload} /> : null}

      {blocks.appointment ? (
        <AppointmentCard
          requestId={id}
          appointment={request.appointment ?? null}
          editable={blocks.appointment.editable}
          onUpdated={() => void reload()}
        />
      ) : null}
    </Screen>
  );
}

/**
 * Looks the code up in the quote statuses, not the request statuses used for the badge at the top,
 * and renames label to text so the result can be spread straight into Badge.
 */
function badgeOf(code: string) {
  const entry = statusEntry(quoteStatus, code);
  return { text: entry.label, tone: entry.tone };
}
