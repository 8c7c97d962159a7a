/*
 * Lets a professional choose service categories, suggest a missing one and answer the detail
 * questions of the chosen ones. One guarded load fills the catalogue, the selection, the question
 * rows and the past suggestions; only the newest data may reach the state. Three separate actions
 * then save categories, suggestions and answers, each with its own busy flag. Saving categories
 * rebuilds the question rows and carries over the answers on screen. The first two actions share
 * the messages at the top, while saving details reports beside its own button.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import {
  getCategoryQuestions,
  getOwnProfile,
  listCategories,
  listOwnSuggestions,
  saveOwnAttributes,
  saveOwnCategories,
  suggestCategory as sendSuggestion,
} from '@/professional/api';
import type { CategorySuggestion } from '@/professional/records';
import { MessageCard, OptionChips, ToggleRow } from '@/professional/SetupParts';
import {
  answersOnScreen,
  attributeRows,
  attributesBody,
  attributesError,
  knownAnswers,
  rowsByCategory,
  SERVICES_TEXTS,
  selectionError,
  suggestionBadge,
  toggledOption,
  toggledSelection,
  type AttributeAnswer,
  type AttributeRow,
} from '@/professional/setupRules';
import { useLoadGuard } from '@/professional/useLoadGuard';
import { filterCategories, type Category } from '@/requests/newRequestRules';
import { Badge, Button, Card, EmptyState, ErrorState, Screen, ScreenHeader, SectionHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { formatCount } from '@/core/format';
import { TEXT_LIMITS } from '@/core/textLimits';

/** The attribute definitions of each category, asked for at the same time, in the order of the ids. */
const definitionsOf = (categoryIds: string[]) => Promise.all(categoryIds.map(getCategoryQuestions));

/**
 * Pairs each category's definitions with the answers already known. The definitions come back in
 * the order of categoryIds, which is why the same array is passed again: position ties each result
 * to its category.
 */
async function buildRows(categoryIds: string[], known: Map<string, unknown>): Promise<AttributeRow[]> {
  // With nothing selected there is nothing to ask the server, and the details section disappears.
  if (categoryIds.length === 0) return [];
  return attributeRows(await definitionsOf(categoryIds), known, categoryIds);
}

export default function ServicesScreen() {
  const { styles } = useScreenStyles(makeStyles);
  // Gives each load a ticket, which the load consults after its waits before it writes to the
  // state.
  const begin = useLoadGuard();
  const [categories, setCategories] = useState<Category[]>([]);
  // Ids of the chosen categories, including changes not saved yet. The question rows do not follow
  // it until the save.
  const [selection, setSelection] = useState<string[]>([]);
  // Only the number of areas matters here: zero brings up the card asking for one and changes the
  // text shown after a save.
  const [areaCount, setAreaCount] = useState(0);
  const [rows, setRows] = useState<AttributeRow[]>([]);
  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<CategorySuggestion[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [suggestionName, setSuggestionName] = useState('');
  const [suggestionDescription, setSuggestionDescription] = useState('');
  // Starts as true, so the first render shows skeletons and not a flash of an empty catalogue.
  const [loading, setLoading] = useState(true);
  /** The sentence of the last failed load, or nothing. */
  const [loadCause, setLoadCause] = useState<string | null>(null);
  const loadFailed = loadCause !== null;
  const [savingCategories, setSavingCategories] = useState(false);
  const [suggesting, setSuggesting] = useState(false);
  const [savingAttributes, setSavingAttributes] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The outcome of "Salvar detalhes", shown under it: the screen's other messages sit at its top. Each press
  // gives it a new number, so the same refusal given twice is drawn anew: brought into view and read again.
  const [detailsNote, setDetailsNote] = useState<{ tone: 'success' | 'danger'; text: string; press: number } | null>(null);
  const detailsPresses = useRef(0);
  // A ref changes at once, whereas state waits for the next render, so a second press in between
  // is stopped here. The matching state flags only drive the buttons' spinners. One flag per
  // action lets a suggestion be sent while categories are being saved.
  const busy = useRef({ categories: false, suggestion: false, attributes: false });

  // Reads in three stages: catalogue with profile, then question rows, then suggestions. The first
  // two are required, and the last may fail without failing the load.
  const load = useCallback(async () => {
    // Taken before any request, so that a later load can be told apart from this one.
    const ticket = begin();
    try {
      const [catalogue, profile] = await Promise.all([listCategories(), getOwnProfile()]);
      // Checked after the wait: writing the answers of an outdated load would overwrite newer
      // ones.
      if (!ticket.current()) return;
      // The profile holds link entries, not plain ids. A profile without categories gives an empty
      // selection.
      const selected = (profile.categories ?? []).map((entry) => entry.categoryId);
      setCategories(catalogue);
      setAreaCount(profile.serviceAreas?.length ?? 0);
      setSelection(selected);
      const built = await buildRows(selected, knownAnswers(profile.attributeValues));
      // buildRows waits on the network again, so the earlier check no longer holds and has to be
      // repeated.
      if (!ticket.current()) return;
      setRows(built);
      // An inner try keeps a failure here away from the outer catch, which would replace the whole
      // screen with an error.
      try {
        const own = await listOwnSuggestions();
        if (ticket.current()) setSuggestions(own);
      } catch {
        // The previous suggestions stay.
      }
      // The old error is cleared only once the required parts are in, whether or not the
      // suggestions came.
      if (ticket.current()) setLoadCause(null);
    } catch (failure) {
      if (ticket.current()) setLoadCause(apiErrorMessage(failure));
    } finally {
      // This block also runs after the early returns above. A load that has been overtaken leaves
      // the loading flag alone, since the skeletons now belong to the newer one.
      if (ticket.newest()) setLoading(false);
    }
  }, [begin]);

  useEffect(() => {
    void load();
  }, [load]);

  // Used by both the retry and the refresh button. Skeletons replace the screen meanwhile, and a
  // successful load puts the profile's saved selection and answers in place of those on screen.
  const reloadFromStart = () => {
    setLoading(true);
    void load();
  };

  // The search narrows only what is listed. A chosen category hidden by the query stays in
  // selection and is still saved.
  const shown = useMemo(() => filterCategories(categories, query), [categories, query]);

  // Sends the whole selection, not only what changed. A refused selection stops before any request
  // is made.
  const saveCategories = async () => {
    if (busy.current.categories) return;
    const problem = selectionError(selection);
    if (problem) {
      setSuccess(null);
      setError(problem);
      return;
    }
    busy.current.categories = true;
    setSavingCategories(true);
    setSuccess(null);
    setError(null);
    try {
      await saveOwnCategories(selection);
      // The rows are rebuilt only after the save has gone through, so the questions match the
      // stored categories. Answers come from the screen and not from the server, so details typed
      // but not yet saved are kept for categories that remain.
      setRows(await buildRows(selection, answersOnScreen(rows)));
      setSuccess(areaCount > 0 ? SERVICES_TEXTS.savedWithArea : SERVICES_TEXTS.savedWithoutArea);
    } catch (failure) {
      setError(apiErrorMessage(failure));
    } finally {
      // Cleared on failure too; otherwise the button would ignore every later press.
      busy.current.categories = false;
      setSavingCategories(false);
    }
  };

  const suggestCategory = async () => {
    if (busy.current.suggestion) return;
    const name = suggestionName.trim();
    // Measured after trimming: " a " has one character left and is refused, " ab " has two and
    // passes.
    if (name.length < 2) {
      setSuccess(null);
      setError(SERVICES_TEXTS.suggestionName);
      return;
    }
    busy.current.suggestion = true;
    setSuggesting(true);
    setSuccess(null);
    setError(null);
    try {
      const description = suggestionDescription.trim();
      // A description of nothing but blanks is left out of the body instead of being sent as an
      // empty string.
      await sendSuggestion(description ? { name, description } : { name });
      // Read back from the server, so the new entry appears with its real id and status.
      setSuggestions(await listOwnSuggestions());
      // The form is emptied and closed only at this point, so a failed attempt keeps what was
      // typed and can be sent again.
      setSuggestionName('');
      setSuggestionDescription('');
      setFormOpen(false);
      setSuccess(SERVICES_TEXTS.suggestionSent);
    } catch (failure) {
      setError(apiErrorMessage(failure, SERVICES_TEXTS.suggestionFallback));
    } finally {
      busy.current.suggestion = false;
      setSuggesting(false);
    }
  };

  // Checks and sends the rows as they were at the moment of the press. Its outcome goes to
  // detailsNote, and the messages at the top are cleared so that an older result does not stand
  // beside it.
  const saveAttributes = async () => {
    if (busy.current.attributes) return;
    setSuccess(null);
    setError(null);
    // Counted before the check, so a refusal gets a number as well. The number becomes the card's
    // key: going from 1 to 2 makes React mount a new card even when the text is identical.
    const press = ++detailsPresses.current;
    const problem = attributesError(rows);
    if (problem) {
      setDetailsNote({ tone: 'danger', text: problem, press });
      return;
    }
    busy.current.attributes = true;
    setSavingAttributes(true);
    // Takes away the previous outcome while the request runs, so an old success is not read as the
    // new one.
    setDetailsNote(null);
    try {
      await saveOwnAttributes(attributesBody(rows));
      setDetailsNote({ tone: 'success', text: SERVICES_TEXTS.attributesSaved, press });
    } catch (failure) {
      setDetailsNote({ tone: 'danger', text: apiErrorMessage(failure), press });
    } finally {
      busy.current.attributes = false;
      setSavingAttributes(false);
    }
  };

  // Replaces the answer of the row with this definition id and keeps the other row objects as they
  // are. The updater form works on the latest rows, so two quick changes do not undo each other.
  const setAnswer = (id: string, answer: AttributeAnswer) =>
    setRows((current) => current.map((row) => (row.definition.id === id ? { ...row, answer } : row)));

  const header = (
    <ScreenHeader
      eyebrow="Seu perfil"
      title="Serviços que ofereço"
      subtitle="Escolha suas especialidades e depois informe onde atende."
    />
  );

  // The hooks all sit above the early returns here and below, because React needs the same hooks
  // in the same order on each render. A hook added after this point would break that.
  if (loading) {
    return (
      <Screen maxWidth={760}>
        {header}
        <View style={styles.skeletons}>
          <Skeleton height={140} />
          <Skeleton height={140} />
        </View>
      </Screen>
    );
  }
  // A failed reload lands here too, hiding the lists from before; the retry goes through the
  // skeletons again.
  if (loadFailed) {
    return (
      <Screen maxWidth={760}>
        {header}
        <ErrorState message="Não foi possível carregar seus serviços." cause={loadCause} onRetry={reloadFromStart} />
      </Screen>
    );
  }

  return (
    <Screen maxWidth={760}>
      {header}
      {success ? <MessageCard tone="success">{success}</MessageCard> : null}
      {error ? <MessageCard tone="danger">{error}</MessageCard> : null}

      {areaCount === 0 ? (
        <Card>
          <Text style={styles.text}>Para os clientes encontrarem você, cadastre também sua área de atendimento.</Text>
          <Button
            label="Definir área de atendimento"
            icon="pin"
            variant="secondary"
            onPress={() => router.push('/(professional)/area-atendimento')}
          />
        </Card>
      ) : null}

      <SectionHeader title="Categorias" subtitle={`${formatCount(selection.length, 'selecionada', 'selecionadas')} · ${formatCount(categories.length, 'disponível', 'disponíveis')}`} />
      <TextField
        label="Buscar categoria"
        placeholder="Ex.: encanador, faxina, pintura"
        autoCapitalize="none"
        autoCorrect={false}
        value={query}
        onChangeText={setQuery}
      />
      <Button label="Atualizar categorias" variant="ghost" icon="refresh" compact onPress={reloadFromStart} style={styles.refresh} />
      <Card>
        {categories.length === 0 ? (
          <EmptyState
            icon="briefcase"
            title="Nenhuma categoria disponível"
            description="As categorias aparecerão aqui quando forem cadastradas."
          />
        ) : shown.length === 0 ? (
          <EmptyState
            icon="search"
            title="Categoria não encontrada"
            description="Você pode sugerir uma categoria para análise."
            actionLabel="Sugerir categoria"
            onAction={() => setFormOpen(true)}
          />
        ) : (
          shown.map((category) => (
            <ToggleRow
              key={category.id}
              label={category.name}
              accessibilityLabel={`Atender ${category.name}`}
              value={selection.includes(category.id)}
              onChange={() => setSelection((current) => toggledSelection(current, category.id))}
            />
          ))
        )}
        {categories.length > 0 ? (
          <Button label="Salvar serviços" loading={savingCategories} onPress={() => void saveCategories()} style={styles.save} />
        ) : null}
      </Card>

      <SectionHeader title="Faltou alguma categoria?" subtitle="Sugestões passam por análise antes de aparecer para clientes" />
      <Card>
        {formOpen ? (
          <View>
            <TextField
              label="Nome da nova categoria"
              placeholder="Ex.: instalação de energia solar"
              maxLength={120}
              value={suggestionName}
              onChangeText={setSuggestionName}
            />
            <TextField
              label="Que serviço você oferece? (opcional)"
              multiline
              numberOfLines={3}
              maxLength={500}
              value={suggestionDescription}
              onChangeText={setSuggestionDescription}
            />
            <Button label="Enviar sugestão" icon="send" loading={suggesting} onPress={() => void suggestCategory()} />
            <Button label="Cancelar" variant="ghost" onPress={() => setFormOpen(false)} style={styles.cancel} />
          </View>
        ) : (
          <Button label="Sugerir categoria" icon="plus" variant="secondary" onPress={() => setFormOpen(true)} />
        )}
        {suggestions.length > 0 ? (
          <View style={styles.suggestions}>
            <Text style={styles.subtitle}>Suas sugestões recentes</Text>
            {suggestions.map((suggestion) => {
              // The status is turned into a label and a tone by the shared rules, so this list
              // holds no status names of its own.
              const badge = suggestionBadge(suggestion.status);
              return (
                <View key={suggestion.id} style={styles.suggestion}>
                  <View style={styles.suggestionTexts}>
                    <Text style={styles.suggestionName}>{suggestion.name}</Text>
                    {suggestion.reviewNote ? <Text style={styles.note}>{suggestion.reviewNote}</Text> : null}
                  </View>
                  <Badge text={badge.text} tone={badge.tone} />
                </View>
              );
            })}
          </View>
        ) : null}
      </Card>

      {rows.length > 0 ? (
        <>
          <SectionHeader title="Detalhes por categoria" subtitle="Ajude clientes a entender sua experiência" />
          <Card>
            {rowsByCategory(rows).map((run, index) => (
              <View key={run.categoryId ?? `rows-${index}`} style={index > 0 && styles.categoryRun}>
                {run.categoryId ? (
                  <Text style={styles.categoryTitle} accessibilityRole="header">
                    {categories.find((category) => category.id === run.categoryId)?.name ?? 'Categoria'}
                  </Text>
                ) : null}
                {run.rows.map((row) => (
                  <AttributeControl key={row.definition.id} row={row} onChange={(answer) => setAnswer(row.definition.id, answer)} />
                ))}
              </View>
            ))}
            <Button label="Salvar detalhes" loading={savingAttributes} onPress={() => void saveAttributes()} style={styles.save} />
            {detailsNote ? (
              <View style={styles.detailsNote}>
                <MessageCard key={detailsNote.press} tone={detailsNote.tone}>
                  {detailsNote.text}
                </MessageCard>
              </View>
            ) : null}
          </Card>
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Draws one question with the control its type calls for and reports each change upwards; the
 * answer lives in the parent's rows. Its shape follows the type: a boolean for BOOLEAN, one option
 * for SELECT, a list of options for MULTISELECT, and text for everything else.
 */
function AttributeControl({ row, onChange }: { row: AttributeRow; onChange: (answer: AttributeAnswer) => void }) {
  const { styles } = useScreenStyles(makeStyles);
  const { definition, answer } = row;
  // Definitions without a list of options get an empty one, so a choice question without options
  // draws no chips instead of failing.
  const options = Array.isArray(definition.options) ? definition.options : [];
  switch (definition.type) {
    case 'BOOLEAN':
      // Compared with true, so a question not answered yet shows as off.
      return (
        <View style={styles.question}>
          <ToggleRow label={definition.label} value={answer === true} onChange={onChange} />
        </View>
      );
    case 'SELECT':
    case 'MULTISELECT': {
      // Decides both how a chip reads as selected and what a press reports. With answer ["A",
      // "B"], chip B is selected and pressing it passes the list through toggledOption. In a
      // SELECT the pressed option simply replaces the old one.
      const multiple = definition.type === 'MULTISELECT';
      return (
        <View style={styles.question}>
          <Text style={styles.questionLabel}>{definition.label}</Text>
          <OptionChips
            groupLabel={definition.label}
            options={options}
            multiple={multiple}
            selected={(option) => (multiple ? Array.isArray(answer) && answer.includes(option) : answer === option)}
            onPress={(option) => onChange(multiple ? toggledOption(answer, option) : option)}
          />
        </View>
      );
    }
    // NUMBER and any type not named above become a text field. A number stays a string while it is
    // edited: typing 12 stores "12". The length limit and its counter apply to the other types
    // only.
    default:
      return (
        <TextField
          label={definition.label}
          keyboardType={definition.type === 'NUMBER' ? 'numeric' : 'default'}
          value={typeof answer === 'string' ? answer : ''}
          onChangeText={onChange}
          maxLength={definition.type === 'NUMBER' ? undefined : TEXT_LIMITS.attributeAnswer}
          showCount={definition.type !== 'NUMBER'}
        />
      );
  }
}

/**
 * Used by both the screen and AttributeControl, each of which calls it through useScreenStyles so
 * the colours follow the palette.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    skeletons: { gap: spacing.md },
    text: { fontSize: 14, lineHeight: 20, color: c.text, marginBottom: spacing.md },
    refresh: { alignSelf: 'flex-start', marginBottom: spacing.sm },
    save: { marginTop: spacing.md },
    cancel: { marginTop: spacing.sm },
    suggestions: { marginTop: spacing.md, gap: spacing.sm },
    subtitle: { fontSize: 14, fontWeight: '700', color: c.text },
    suggestion: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
    suggestionTexts: { flex: 1, gap: 2 },
    suggestionName: { fontSize: 15, fontWeight: '600', color: c.text },
    note: { fontSize: 13, lineHeight: 18, color: c.textMuted },
    question: { gap: spacing.sm, marginBottom: spacing.md },
    detailsNote: { marginTop: spacing.md },
    categoryRun: { marginTop: spacing.sm, paddingTop: spacing.md, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    categoryTitle: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: c.text, marginBottom: spacing.sm },
    questionLabel: { fontSize: 13, fontWeight: '700', color: c.text },
  });
}
