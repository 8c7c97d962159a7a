/*
 * Draws the form by which a client publishes a service request, either open or sent to one
 * professional, depending on the route parameters. The screen component reads those parameters and
 * mounts the form only while focused; the form then loads the category catalogue, together with
 * the professional's profile when there is one. The chosen category drives a separate request for
 * a reference price. Photos and location live in their own hooks, and their values join the form's
 * state only at the moment of submitting. Submitting checks the fields, then the location
 * services, then builds the body, and leaves the screen once the request is created.
 */
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { createRequest, getPriceEstimate, getPublicProfile, listCategories } from '@/requests/api';
import { ensureLocationServicesEnabled } from '@/requests/location';
import {
  buildRequestBody,
  checkBeforeLocation,
  ERRORS,
  filterCategories,
  initialSelection,
  locationButtonLabel,
  locationStatusText,
  offeredCategories,
  type Category,
} from '@/requests/newRequestRules';
import { CategoryChips, EstimateCard, LocationRow, ModeSwitch, PhotoStrip } from '@/requests/NewRequestParts';
import { showsPriceEstimate, type PriceEstimate, type RequestMode } from '@/records/requests';
import { useRequestLocation } from '@/requests/useRequestLocation';
import { useRequestPhotos } from '@/requests/useRequestPhotos';
import { DateTimeField } from '@/ui/DateTimeField';
import {
  Button,
  ErrorLine,
  ErrorState,
  Screen,
  ScreenHeader,
  SectionHeader,
  Skeleton,
  TextField,
} from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { MONEY_INPUT_HINT } from '@/core/money';
import { TEXT_LIMITS } from '@/core/textLimits';
import { routeParam } from '@/core/navigation';

/**
 * The two parts of the public profile this form uses: the name for the subtitle and the categories
 * handed to `offeredCategories`. Everything is optional, so an empty object is a valid value and
 * stands for a profile that came back with nothing.
 */
type TargetProfile = {
  displayName?: string | null;
  categories?: { category?: { id?: string | null } | null }[] | null;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    section: { marginBottom: spacing.md },
    selected: { fontSize: 13, fontWeight: '700', color: c.primary, marginBottom: spacing.sm },
    noMatch: { fontSize: 13, color: c.textMuted, marginBottom: spacing.md },
    locationButton: { marginBottom: spacing.md },
    submit: { marginTop: spacing.sm, marginBottom: spacing.xl },
  });

function NewServiceRequestForm({
  routeCategoryId,
  professionalId,
}: {
  routeCategoryId: string | null;
  professionalId: string | null;
}) {
  const { styles } = useScreenStyles(makeStyles);
  // Fixed for the life of one form, because the screen's key contains the professional's id. It
  // picks the starting mode and the wording, and goes into the submitted form for the rule
  // functions.
  const targeted = professionalId !== null;

  const [categories, setCategories] = useState<Category[]>([]);
  // Starts true because the load begins in an effect, after the first render; otherwise that first
  // frame would show an empty chip list instead of the skeleton.
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  /** The sentence of the last failed load of the categories, or nothing. */
  const [categoriesCause, setCategoriesCause] = useState<string | null>(null);
  const categoriesFailed = categoriesCause !== null;
  const [target, setTarget] = useState<TargetProfile | null>(null);
  const [search, setSearch] = useState('');
  // Taken from the route before the catalogue is in, so the reference price is requested alongside
  // the categories. When the catalogue arrives, the value goes through `initialSelection`.
  const [categoryId, setCategoryId] = useState<string | null>(routeCategoryId);
  const [mode, setMode] = useState<RequestMode>(targeted ? 'SCHEDULED' : 'IMMEDIATE');
  const [description, setDescription] = useState('');
  const [priceText, setPriceText] = useState('');
  const [desiredAt, setDesiredAt] = useState<Date | null>(null);
  const [estimate, setEstimate] = useState<PriceEstimate | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Tells the awaiting code below whether the form is still on screen. The effect sets it back to
  // true because React may run an effect, its cleanup and the effect again on one mount, and the
  // ref would otherwise stay false and every answer would be dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const location = useRequestLocation();
  // The hook receives `setError`, so what it reports appears in the same error line as a refused
  // submit, just above the submit button.
  const photos = useRequestPhotos(setError);

  // Numbers the loads so that only the newest may write state. If load 1 is still waiting when
  // load 2 starts, the ref holds 2, and load 1 finds 1 !== 2 and drops its answer.
  const loadTicket = useRef(0);
  const loadCategories = useCallback(async () => {
    loadTicket.current += 1;
    const ticket = loadTicket.current;
    setCategoriesLoading(true);
    setCategoriesCause(null);
    try {
      // Both calls run side by side, and a failure of either one shows the category error with its
      // retry. An empty profile answer becomes `{}`, which leaves null to mean just one thing: no
      // professional was asked for.
      const [catalogue, profile] = await Promise.all([
        listCategories(),
        professionalId ? getPublicProfile(professionalId).then((found): TargetProfile => found ?? {}) : Promise.resolve(null),
      ]);
      if (!mounted.current || ticket !== loadTicket.current) return;
      const kept: TargetProfile | null = profile;
      const offered: Category[] = offeredCategories(
        catalogue.map(({ id, name }) => ({ id, name })),
        kept,
      );
      setCategories(offered);
      setTarget(kept);
      // The updater form reads the selection as it is when the answer arrives, not as it was when
      // the load began. A category already selected wins over the one in the route.
      setCategoryId((current) => initialSelection(offered, current ?? routeCategoryId));
    } catch (failure) {
      if (mounted.current && ticket === loadTicket.current) setCategoriesCause(apiErrorMessage(failure));
    } finally {
      // A superseded load must not clear the flag, since the newer load is still running and will
      // clear it itself.
      if (mounted.current && ticket === loadTicket.current) setCategoriesLoading(false);
    }
  }, [professionalId, routeCategoryId]);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);

  // Each change to a category asks for its reference price; an answer for another category is dropped.
  useEffect(() => {
    // Without a category nothing is requested. An estimate left in state is not shown either,
    // because the render also tests `categoryId`.
    if (!categoryId) return undefined;
    // Belongs to this run of the effect alone. On a change from category A to B, the cleanup sets
    // A's flag to false before B's run starts, so a late answer for A cannot replace B's.
    let current = true;
    getPriceEstimate(categoryId)
      .then((found) => {
        if (current) setEstimate(found);
      })
      .catch(() => {
        // A failed estimate is not reported: the price card just stays away and the form can still
        // be submitted.
        if (current) setEstimate(null);
      });
    return () => {
      current = false;
    };
  }, [categoryId]);

  const matching = useMemo(() => filterCategories(categories, search), [categories, search]);
  // Looked up in the full list rather than in `matching`, so the selected name stays visible while
  // a search hides its chip.
  const selectedName = categories.find((category) => category.id === categoryId)?.name ?? null;

  const submit = async () => {
    if (submitting) return;
    setError(null);
    // A snapshot of the press. Both rule checks and the sent body work on these values, so typing
    // during the awaits below does not alter what is published.
    const form = {
      targeted,
      targetProfessionalId: professionalId,
      categoryId,
      description,
      mode,
      priceText,
      desiredAt,
      photos: photos.photos,
      position: location.position,
      address: location.address,
    };
    // Runs before any waiting, so a problem it finds is shown at once, without the location
    // services being asked for first.
    const early = checkBeforeLocation(form);
    if (early) {
      setError(early);
      return;
    }
    setSubmitting(true);
    try {
      // The location hook is told as well, so that its state, from which the status text and the
      // button label are derived, agrees with the error shown. The early returns inside this `try`
      // still pass through `finally`, which stops the button's spinner.
      if (!(await ensureLocationServicesEnabled(true))) {
        location.markDisabled();
        setError(ERRORS.servicesOff);
        return;
      }
      // The result holds either `body` or `error`. Testing for the key narrows the type, so
      // `built.body` can be read only after the error case has returned.
      const built = buildRequestBody(form);
      if ('error' in built) {
        setError(built.error);
        return;
      }
      const id = await createRequest(built.body);
      // Published, but an answer that does not name the request leaves only the list to open.
      if (id === null) router.replace('/(client)/pedidos');
      else router.replace({ pathname: '/(client)/pedidos/[id]', params: { id } });
    } catch (failure) {
      // The form may have lost focus and been unmounted while the request was under way, hence the
      // test before writing state.
      if (mounted.current) setError(apiErrorMessage(failure, ERRORS.publish));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // `||` rather than `??`, because a name made only of blanks trims to an empty string and must
  // also fall back to the generic wording.
  const targetName = target?.displayName?.trim() || 'este profissional';
  const buttonLabel = locationButtonLabel(location.state);

  return (
    <Screen maxWidth={760}>
      <ScreenHeader
        eyebrow={targeted ? 'Pedir orçamento' : 'Novo serviço'}
        title="O que você precisa?"
        subtitle={
          targeted
            ? `Pedido enviado somente a ${targetName}. Ele informa o valor antes de você contratar.`
            : 'Descreva sua necessidade para receber propostas.'
        }
      />

      <View style={styles.section}>
        <SectionHeader title="1. Escolha a categoria" />
        {categoriesLoading && categories.length === 0 ? (
          <Skeleton height={48} />
        ) : categoriesFailed ? (
          <ErrorState message={ERRORS.categories} cause={categoriesCause} onRetry={() => void loadCategories()} />
        ) : (
          <>
            {categories.length > 0 ? (
              <TextField
                label="Buscar categoria"
                placeholder="Ex.: encanador, faxina, pintor"
                value={search}
                onChangeText={setSearch}
                autoCorrect={false}
              />
            ) : null}
            {selectedName ? <Text style={styles.selected}>Selecionada: {selectedName}</Text> : null}
            <CategoryChips categories={matching} selectedId={categoryId} onSelect={setCategoryId} />
            {search.trim() !== '' && matching.length === 0 ? (
              <Text style={styles.noMatch}>Nenhuma categoria encontrada. Tente outro termo.</Text>
            ) : null}
          </>
        )}
      </View>

      <View style={styles.section}>
        <SectionHeader title="2. Descreva o serviço" />
        <TextField
          label="Descreva o que precisa ser feito"
          value={description}
          onChangeText={setDescription}
          multiline
          maxLength={TEXT_LIMITS.longText}
          numberOfLines={4}
          style={{ minHeight: 104 }}
        />
        <ModeSwitch mode={mode} onChange={setMode} />
        {mode === 'SCHEDULED' ? (
          <DateTimeField
            label={targeted ? 'Quando deseja o atendimento? (opcional)' : 'Quando deseja o atendimento?'}
            value={desiredAt}
            onChange={setDesiredAt}
            minimumDate={new Date()}
          />
        ) : null}
      </View>

      <View style={styles.section}>
        <SectionHeader
          title={targeted ? '3. Valor a combinar' : '3. Informe um valor'}
          subtitle={
            targeted
              ? 'Deixe em branco para o profissional informar o preço. Se quiser, indique seu orçamento.'
              : 'É o valor inicial. Você poderá negociar propostas depois.'
          }
        />
        <TextField
          label={targeted ? 'Seu orçamento (opcional, R$)' : 'Quanto você pretende pagar? (R$)'}
          value={priceText}
          onChangeText={setPriceText}
          keyboardType="decimal-pad"
          inputMode="decimal"
          hint={MONEY_INPUT_HINT}
        />
        {categoryId && estimate && showsPriceEstimate(estimate) ? <EstimateCard estimate={estimate} /> : null}
      </View>

      <PhotoStrip photos={photos.photos} uploading={photos.uploading} onAdd={photos.add} onRemove={photos.remove} />

      <LocationRow text={locationStatusText(location.state, location.address)} known={location.position !== null} />
      {buttonLabel ? (
        <Button
          label={buttonLabel}
          variant="secondary"
          icon="pin"
          onPress={location.onButton}
          style={styles.locationButton}
        />
      ) : null}

      <ErrorLine message={error} />
      <Button
        label={targeted ? 'Enviar pedido de orçamento' : 'Publicar serviço'}
        icon="send"
        onPress={submit}
        loading={submitting}
        style={styles.submit}
      />
    </Screen>
  );
}

/** The form to publish a service request: open to every eligible professional, or to one (`professionalId`). */
export default function NewServiceRequestScreen() {
  const params = useLocalSearchParams<{ categoryId?: string | string[]; professionalId?: string | string[] }>();
  const focused = useIsFocused();
  // An empty result becomes null here. The form decides whether it is targeted by `professionalId
  // !== null`, so an empty string would otherwise count as a professional.
  const routeCategoryId = routeParam(params.categoryId) || null;
  const professionalId = routeParam(params.professionalId) || null;
  // The form lives only while the screen is shown: every visit starts a fresh one.
  if (!focused) return null;
  // The key joins both parameters, so a change in either one mounts a new form instead of carrying
  // typed text over. Going from category `c1` alone to `c1` with professional `p9` changes the key
  // from `c1|` to `c1|p9`.
  return (
    <NewServiceRequestForm
      key={`${routeCategoryId ?? ''}|${professionalId ?? ''}`}
      routeCategoryId={routeCategoryId}
      professionalId={professionalId}
    />
  );
}
