/*
 * Shows one professional's public profile to a client and offers a quote request, a favourite
 * toggle and the safety panel. If the answers are already settled when the screen mounts, they
 * fill the first frame; otherwise an effect loads the profile and the favourite mark and drops
 * answers that come too late. The safety panel reports whether the professional is blocked, and
 * that value goes down to the details, where it shapes the request button. Asking for a quote
 * opens the new request form with this professional's id.
 */
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { addFavorite, getFavoriteMark, removeFavorite } from '@/requests/api';
import { useAuthStore } from '@/core/authStore';
import { useBusyAction } from '@/core/useBusyAction';
import {
  favoriteButtonLabel,
  profileRequestButton,
  quoteRequestCategory,
  type FavoriteMark,
  type PublicProfile,
} from '@/requests/discoveryRules';
import { UserSafetyPanel } from '@/safety/UserSafetyPanel';
import { Icon } from '@/ui/Icon';
import { Avatar, Badge, Button, Card, ErrorState, Screen, SectionHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { AttributeAnswers } from '@/professional/AttributeAnswers';
import { ProfileReviews } from '@/professional/ProfileReviews';
import { ratingProfileText } from '@/records/profiles';
import { routeParam } from '@/core/navigation';
import { publicProfileLoad } from '@/requests/openRecord';

/** A professional as clients see it, with the ways to ask it for a quote and to save it. */
export default function ProfessionalProfileScreen() {
  const params = useLocalSearchParams<{ id: string; categoryId?: string }>();
  const id = routeParam(params.id);
  const routeCategoryId = routeParam(params.categoryId) || null;
  const navigation = useNavigation();
  const { styles } = useScreenStyles(makeStyles);
  // Part of the load effect's dependencies, so a change of signed-in user reads the profile and
  // the favourite mark again.
  const userId = useAuthStore((state) => state.user?.id ?? null);

  // The answers the press opening the screen started, when both are in: the first frame shows them.
  const [atMount] = useState(() => publicProfileLoad.settled(id));
  // Holds the settled answers only if they include a profile, and only until the first run of the
  // load effect, which empties it. The states below take their starting values from it, so with
  // answers at hand `loading` begins as false and no skeleton is drawn.
  const shownAtMount = useRef(atMount?.profile ? atMount : null);
  const [profile, setProfile] = useState<PublicProfile | null>(shownAtMount.current?.profile ?? null);
  const [loading, setLoading] = useState(shownAtMount.current === null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [blocked, setBlocked] = useState(false);
  const [favorite, setFavorite] = useState<FavoriteMark>(shownAtMount.current?.mark ?? 'unread');
  const { busy: favoriteBusy, run } = useBusyAction();
  // Raised at the start and at the cleanup of each effect run, so an answer counts only while its
  // own run is the live one. Run 1 holds ticket 1, its cleanup makes the ref 2 and the next run
  // takes 3, so an answer for 1 is dropped. After unmounting, the cleanup alone is enough.
  const latest = useRef(0);

  // Read when the screen opens and when its professional changes, not on every focus. The profile
  // and the favourite mark are asked for together; a failed mark only stays unread.
  useEffect(() => {
    latest.current += 1;
    // The state already holds these answers, so this run loads nothing. Emptying the ref matters:
    // a later run, for another id or user, would otherwise skip its load too and keep the old
    // profile on screen.
    if (shownAtMount.current) {
      shownAtMount.current = null;
      return () => {
        latest.current += 1;
      };
    }
    const ticket = latest.current;
    const current = () => ticket === latest.current;
    // Clears everything that belonged to the previous professional, so the old details are not
    // shown under the new id while the calls run.
    setProfile(null);
    setLoading(true);
    setErrorMessage(null);
    setFavorite('unread');
    const { profile: profileCall, mark: favoriteCall } = publicProfileLoad.load(id);
    // Handled apart from the profile, so the mark may arrive before or after it. The empty
    // rejection handler keeps a failure from becoming an unhandled rejection; the state then stays
    // 'unread', which `toggleFavorite` knows how to deal with.
    favoriteCall.then(
      (mark) => {
        if (current()) setFavorite(mark);
      },
      () => undefined,
    );
    profileCall
      .then((record) => {
        if (!current()) return;
        // An answer without a record is shown as a failure. The `return` leaves only this
        // callback, so `finally` still ends the loading state.
        if (!record) {
          setErrorMessage('Não foi possível carregar o perfil do profissional.');
          return;
        }
        setProfile(record);
      })
      .catch((error: unknown) => {
        if (current()) setErrorMessage(apiErrorMessage(error, 'Não foi possível carregar o perfil do profissional.'));
      })
      .finally(() => {
        if (current()) setLoading(false);
      });
    return () => {
      latest.current += 1;
    };
  }, [id, userId]);

  const title = profile?.displayName?.trim() || 'Profissional';
  // The header title starts as the generic word and is replaced once a profile with a name that is
  // not blank is in.
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const toggleFavorite = () =>
    void run(
      async () => {
        // While the mark is unread, a press only reads it, since adding or removing would be a
        // guess. If it reads 'yes', the button then reflects that, and the next press removes the
        // favourite. The state takes the value each call resolves to, so a rejected call leaves
        // the mark as it was.
        if (favorite === 'unread') setFavorite(await getFavoriteMark(id));
        else if (favorite === 'yes') setFavorite(await removeFavorite(id));
        else setFavorite(await addFavorite(id));
      },
      { errorTitle: 'Favoritos' },
    );

  const askForQuote = useCallback(() => {
    if (!profile) return;
    // The category is left out of the parameters when none results, so the new request form opens
    // without one from the route. The professional's id is sent in both cases and is what makes
    // that form a targeted one.
    const categoryId = quoteRequestCategory(profile, routeCategoryId);
    router.push({
      pathname: '/(client)/pedidos/novo',
      params: categoryId ? { professionalId: profile.id, categoryId } : { professionalId: profile.id },
    });
  }, [profile, routeCategoryId]);

  // The answer travels from the safety panel up to this state and down again as `blocked`, which
  // `profileRequestButton` uses together with the profile.
  const onBlockedChange = useCallback((value: boolean) => setBlocked(value), []);

  // A loaded profile comes first, then the skeleton; the error is left for when neither holds. In
  // that last case the safety panel below is not mounted either.
  let content;
  if (profile) content = <ProfileDetails profile={profile} blocked={blocked} favorite={favorite} favoriteBusy={favoriteBusy} onAskForQuote={askForQuote} onToggleFavorite={toggleFavorite} />;
  else if (loading) content = <Skeleton width="90%" height={180} />;
  else content = <ErrorState message={errorMessage} />;

  return (
    <Screen maxWidth={760}>
      {content}
      {/* Mounted from the start (hidden while loading), so its lookup leaves with the profile's calls. */}
      {id && (profile || loading) ? (
        <View style={profile ? undefined : styles.hidden}>
          <UserSafetyPanel professionalId={id} onBlockedChange={onBlockedChange} />
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * Draws the loaded profile and keeps no data state of its own: the marks and both actions come
 * from the screen. That lets the screen swap this part for a skeleton or an error without losing
 * the favourite or the blocked state.
 */
function ProfileDetails({
  profile,
  blocked,
  favorite,
  favoriteBusy,
  onAskForQuote,
  onToggleFavorite,
}: {
  profile: PublicProfile;
  blocked: boolean;
  favorite: FavoriteMark;
  favoriteBusy: boolean;
  onAskForQuote: () => void;
  onToggleFavorite: () => void;
}) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const name = profile.displayName?.trim() || 'Profissional';
  // Label, hint and disabled state come from one call, so the button and the text beneath it
  // cannot disagree.
  const request = profileRequestButton(profile, blocked);
  // Entries without a category or without a name are dropped, as there would be nothing to print.
  // With `[{ category: { name: 'Pintor' } }, { category: null }]` only 'Pintor' remains. The same
  // cleaned list is passed to `AttributeAnswers`.
  const categories = (profile.categories ?? [])
    .map((entry) => entry?.category)
    .filter((category): category is { id?: string | null; name?: string | null } => Boolean(category?.name));

  return (
    <>
      <Card>
        <View style={styles.identity}>
          <Avatar uri={profile.avatarUrl} name={name} size={64} />
          <View style={styles.identityTexts}>
            <Text style={styles.name} accessibilityRole="header">
              {name}
            </Text>
            <View style={styles.rating}>
              <Icon name="star" size={16} filled color={colors.warning} />
              <Text style={styles.ratingText}>{ratingProfileText(profile.ratingAverage, profile.ratingCount)}</Text>
            </View>
          </View>
        </View>
        {profile.verificationStatus === 'VERIFIED' || profile.isSponsored === true ? (
          <View style={styles.badges}>
            {profile.verificationStatus === 'VERIFIED' ? <Badge text="Verificado" tone="success" icon="shield" /> : null}
            {profile.isSponsored === true ? <Badge text="Patrocinado" tone="warning" /> : null}
          </View>
        ) : null}
        {profile.bio?.trim() ? <Text style={styles.bio}>{profile.bio.trim()}</Text> : null}
        <Button
          icon="briefcase"
          label={request.label}
          disabled={request.disabled}
          onPress={onAskForQuote}
          style={styles.request}
        />
        <Text style={styles.hint}>{request.hint}</Text>
        <Button
          icon="heart"
          variant="secondary"
          label={favoriteButtonLabel(favorite)}
          loading={favoriteBusy}
          onPress={onToggleFavorite}
          style={styles.favorite}
        />
      </Card>

      <SectionHeader title="Especialidades" />
      <Card>
        {categories.length > 0 ? (
          categories.map((category, index) => (
            <Text
              key={category.id ?? `${category.name}-${index}`}
              style={[styles.category, index === categories.length - 1 && styles.lastCategory]}
            >
              {category.name}
            </Text>
          ))
        ) : (
          <Text style={styles.hint}>Nenhuma especialidade informada.</Text>
        )}
      </Card>

      <AttributeAnswers answers={profile.attributeValues} categories={categories} />
      <ProfileReviews reviews={profile.reviews} />
    </>
  );
}

/**
 * `hidden` takes the safety panel out of the layout while leaving it mounted. `lastCategory` has
 * to come after `category` in the style array, because the later entry wins and so removes the
 * line below the last row.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    hidden: { display: 'none' },
    identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    identityTexts: { flex: 1, gap: spacing.xs },
    name: { fontSize: 20, lineHeight: 26, fontWeight: '800', color: colors.text },
    rating: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    ratingText: { fontSize: 13, fontWeight: '600', color: colors.textMuted },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.md },
    bio: { fontSize: 14, lineHeight: 21, color: colors.text, marginTop: spacing.md },
    request: { marginTop: spacing.md },
    hint: { fontSize: 12, lineHeight: 18, color: colors.textMuted, marginTop: spacing.sm },
    favorite: { marginTop: spacing.md },
    category: {
      fontSize: 15,
      fontWeight: '600',
      color: colors.text,
      paddingVertical: spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    lastCategory: { borderBottomWidth: 0 },
  });
}
