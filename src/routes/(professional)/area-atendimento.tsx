/*
 * Lets a professional see, add and remove the regions where they offer their services. The page
 * loads the areas from the professional's own profile and reads them again after each change, so
 * the list shows what the server holds rather than a local edit. A region by radius needs a
 * captured device position; one by city or state needs the address that may come with it; the
 * nationwide one needs neither. Refusals and failures of these actions are kept as a single
 * message tied to the card whose control caused them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { confirm } from '@/core/dialog';
import { formatCount } from '@/core/format';
import { addServiceArea, getOwnProfile, removeServiceArea } from '@/professional/api';
import type { ServiceArea } from '@/professional/records';
import { MessageCard } from '@/professional/SetupParts';
import { AREA_TEXTS, areaDetail, areaKindLabel, radiusOfText } from '@/professional/setupRules';
import { useLoadGuard } from '@/professional/useLoadGuard';
import { captureDevicePosition } from '@/requests/location';
import { Badge, Button, Card, EmptyState, ErrorState, Screen, ScreenHeader, SectionHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/**
 * The centre for a radius area. It is kept apart from `Place` because a capture can give
 * coordinates without an address.
 */
type Position = { latitude: number; longitude: number };
type Place = { city: string; state: string };
/** Where a message is shown: beside the controls whose press it answers. */
type MessageSpot = 'list' | 'radius' | 'place' | 'nationwide';
/** `press` tells one refusal from the next, so the same sentence given again is drawn anew. */
type Message = { spot: MessageSpot; text: string; press: number };

export default function ServiceAreaScreen() {
  const { styles } = useScreenStyles(makeStyles);
  // Hands out one ticket per load; `load` asks its ticket before writing any state.
  const begin = useLoadGuard();
  const [areas, setAreas] = useState<ServiceArea[]>([]);
  const [loading, setLoading] = useState(true);
  /** The sentence of the last failed load, or nothing. */
  const [loadCause, setLoadCause] = useState<string | null>(null);
  const loadFailed = loadCause !== null;
  // Held as text while typing and turned into a number only when the area is added.
  const [radiusText, setRadiusText] = useState('20');
  const [position, setPosition] = useState<Position | null>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  // The id of the area being removed, so just that row's button shows the spinner.
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  // Refs change at once, while state is seen only after the next render. A second press that comes
  // before that render is stopped here; the matching states exist to draw the spinners.
  const busy = useRef({ locating: false, saving: false });
  const presses = useRef(0);
  // Only one message exists at a time, so a new one replaces the old even when it belongs to
  // another card.
  const say = useCallback((spot: MessageSpot, text: string) => setMessage({ spot, text, press: ++presses.current }), []);

  // Catches its own failures, so callers can await it without handling them: a failed reload after
  // a change shows the page's load error, not a message saying that the change failed. It does not
  // set `loading` to true, so the list stays visible during those reloads.
  const load = useCallback(async () => {
    const ticket = begin();
    try {
      const profile = await getOwnProfile();
      if (!ticket.current()) return;
      // A profile without areas counts as an empty list, which draws the empty state rather than
      // an error.
      setAreas(profile.serviceAreas ?? []);
      setLoadCause(null);
    } catch (failure) {
      if (ticket.current()) setLoadCause(apiErrorMessage(failure));
    } finally {
      if (ticket.newest()) setLoading(false);
    }
  }, [begin]);

  useEffect(() => {
    void load();
  }, [load]);

  const locate = async () => {
    if (busy.current.locating) return;
    busy.current.locating = true;
    setLocating(true);
    setMessage(null);
    // The detected place is cleared right away, which hides the city and state card until a new
    // address is found. The position is kept, so a refused permission after an earlier success
    // still leaves the old centre usable for a radius area.
    setPlace(null);
    try {
      const capture = await captureDevicePosition(true, true);
      if (capture.outcome === 'ready') {
        setPosition({ latitude: capture.latitude, longitude: capture.longitude });
        // Coordinates are enough for a radius area; without an address only the city and state
        // card is missing.
        if (capture.address) setPlace(capture.address);
      } else if (capture.outcome === 'denied' || capture.outcome === 'blocked') {
        say('radius', AREA_TEXTS.permissionDenied);
      } else if (capture.outcome === 'disabled') {
        // Unlike the other failures, switched-off location services also discard the earlier
        // position, so the badge disappears and a radius area cannot be added until a new capture
        // succeeds.
        setPosition(null);
        say('radius', AREA_TEXTS.servicesOff);
      } else {
        say('radius', AREA_TEXTS.locationFailed);
      }
    } finally {
      busy.current.locating = false;
      setLocating(false);
    }
  };

  // The single way to add an area, whatever its coverage type: the caller supplies the body and
  // the spot for a failure message. All the adding buttons share `saving`, so they show the
  // spinner together and one addition runs at a time.
  const addArea = async (body: Record<string, unknown>, spot: MessageSpot) => {
    if (busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    setMessage(null);
    try {
      await addServiceArea(body);
      // Awaited before `finally`, so the buttons stay busy until the list has been read again and
      // a second addition cannot start in between.
      await load();
    } catch (failure) {
      say(spot, apiErrorMessage(failure));
    } finally {
      busy.current.saving = false;
      setSaving(false);
    }
  };

  // Refuses locally before anything is sent: first a missing position, then a radius the parser
  // turns down. Both messages appear under the radius card, where either can be put right.
  const addRadiusArea = () => {
    if (!position) {
      say('radius', AREA_TEXTS.noPosition);
      return;
    }
    const radiusKm = radiusOfText(radiusText);
    // Compared with null explicitly, since null is the parser's sign for text it does not accept.
    if (radiusKm === null) {
      say('radius', AREA_TEXTS.badRadius);
      return;
    }
    void addArea({ coverageType: 'RADIUS', centerLatitude: position.latitude, centerLongitude: position.longitude, radiusKm }, 'radius');
  };

  // Asks first and does nothing unless the answer is yes; the row is marked busy only after that,
  // so no spinner shows behind the dialog.
  const removeArea = async (area: ServiceArea) => {
    const confirmed = await confirm({
      title: 'Remover área?',
      message: 'Você deixará de receber oportunidades nessa região.',
      cancelLabel: 'Manter',
      confirmLabel: 'Remover',
      destructive: true,
    });
    if (!confirmed) return;
    setDeletingId(area.id);
    try {
      await removeServiceArea(area.id);
      // The row disappears through this reload, not through a local filter, and a failed removal
      // leaves the list untouched.
      await load();
    } catch (failure) {
      say('list', apiErrorMessage(failure));
    } finally {
      setDeletingId(null);
    }
  };

  // A message stands right under the card of the control that was pressed, so it is seen without scrolling.
  const said = (spot: MessageSpot) =>
    message?.spot === spot ? (
      <MessageCard key={message.press} tone="danger">
        {message.text}
      </MessageCard>
    ) : null;

  const header = (
    <ScreenHeader eyebrow="Seu perfil" title="Área de atendimento" subtitle="Defina onde clientes podem encontrar seus serviços." />
  );

  // Tested before the error, so a retry shows the skeletons although the last failure's sentence
  // is still in state until a load succeeds.
  if (loading) {
    return (
      <Screen maxWidth={760}>
        {header}
        <View style={styles.skeletons}>
          <Skeleton height={150} />
          <Skeleton height={150} />
        </View>
      </Screen>
    );
  }
  if (loadFailed) {
    return (
      <Screen maxWidth={760}>
        {header}
        <ErrorState
          message={AREA_TEXTS.loadFailed}
          cause={loadCause}
          onRetry={() => {
            // `load` does not raise this flag itself, so the retry has to; without it the old
            // error would stay on screen with no sign of progress.
            setLoading(true);
            void load();
          }}
        />
      </Screen>
    );
  }

  return (
    <Screen maxWidth={760}>
      {header}
      <SectionHeader title="Áreas cadastradas" subtitle={formatCount(areas.length, 'região', 'regiões')} />
      <Card>
        {areas.length === 0 ? (
          <EmptyState icon="pin" title="Nenhuma área cadastrada" description="Adicione uma região para receber oportunidades próximas." />
        ) : (
          areas.map((area, index) => {
            // Can be empty, in which case the second line is left out. The button's spoken label
            // filters it out too, so it names the kind of area without a trailing blank.
            const detail = areaDetail(area);
            return (
              <View key={area.id} style={[styles.area, index > 0 && styles.areaDivider]}>
                <View style={styles.areaTexts}>
                  <Text style={styles.areaKind}>{areaKindLabel(area.coverageType)}</Text>
                  {detail ? <Text style={styles.areaDetail}>{detail}</Text> : null}
                </View>
                <Button
                  label="Remover"
                  variant="secondary"
                  compact
                  accessibilityLabel={`Remover ${[areaKindLabel(area.coverageType), detail].filter(Boolean).join(' ')}`}
                  loading={deletingId === area.id}
                  onPress={() => void removeArea(area)}
                />
              </View>
            );
          })
        )}
      </Card>
      {said('list')}

      <SectionHeader title="Adicionar por raio" subtitle="Use sua posição atual como centro da região" />
      <Card>
        <Button
          label={position ? 'Atualizar localização' : 'Usar minha localização atual'}
          icon="pin"
          variant="secondary"
          loading={locating}
          onPress={() => void locate()}
        />
        {position ? (
          <View style={styles.badge}>
            <Badge text="Localização obtida" tone="success" />
          </View>
        ) : null}
        <View style={styles.radius}>
          <TextField label="Raio (km)" keyboardType="numeric" value={radiusText} onChangeText={setRadiusText} />
          <Text style={styles.hint}>Número inteiro de 1 a 500, só com algarismos.</Text>
        </View>
        <Button label="Adicionar área" loading={saving} onPress={addRadiusArea} />
      </Card>
      {said('radius')}

      {place ? (
        <>
          <SectionHeader title="Cidade ou estado" subtitle="Amplie sua cobertura com a localização detectada" />
          <Card>
            <Text style={styles.text}>{`Localização detectada: ${place.city} - ${place.state}`}</Text>
            <View style={styles.buttons}>
              <Button
                label={`Atender toda a cidade de ${place.city}`}
                variant="secondary"
                loading={saving}
                onPress={() => void addArea({ coverageType: 'CITY', city: place.city, state: place.state }, 'place')}
              />
              <Button
                label={`Atender todo o estado de ${place.state}`}
                variant="secondary"
                loading={saving}
                onPress={() => void addArea({ coverageType: 'STATE', state: place.state }, 'place')}
              />
            </View>
          </Card>
          {said('place')}
        </>
      ) : null}

      <SectionHeader title="Atendimento nacional" />
      <Card>
        <Text style={styles.text}>Para profissionais que atendem online ou o Brasil inteiro.</Text>
        <Button
          label="Atender o Brasil todo"
          variant="secondary"
          loading={saving}
          onPress={() => void addArea({ coverageType: 'NATIONWIDE' }, 'nationwide')}
        />
      </Card>
      {said('nationwide')}
    </Screen>
  );
}

/**
 * `areaDivider` is applied from the second row on, so three areas get two lines between them and
 * none above the first. The negative top margin of `hint` pulls the text up towards the radius
 * field it explains.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    skeletons: { gap: spacing.md },
    area: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
    areaDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    areaTexts: { flex: 1, gap: 2 },
    areaKind: { fontSize: 15, fontWeight: '700', color: c.text },
    areaDetail: { fontSize: 14, color: c.textMuted },
    badge: { flexDirection: 'row', marginTop: spacing.sm },
    radius: { marginTop: spacing.md, marginBottom: spacing.md },
    hint: { fontSize: 12, lineHeight: 17, color: c.textMuted, marginTop: -spacing.sm },
    text: { fontSize: 14, lineHeight: 20, color: c.text, marginBottom: spacing.md },
    buttons: { gap: spacing.sm },
  });
}
