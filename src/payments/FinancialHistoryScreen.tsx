/*
 * Shows the signed-in user's incidents and the restriction on new contracts, if there is one.
 * getFinancialHistory is loaded through useFocusLoad, and its result picks one of three states
 * under the fixed introduction: an error with a retry, a skeleton, or the summary followed by a
 * card for each incident. The screen only reads; nothing here changes a record.
 */
import { useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { formatCount, formatShortDate, formatTime } from '@/core/format';
import { useFocusLoad } from '@/core/useFocusLoad';
import { Badge, Card, ErrorState, Screen, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { getFinancialHistory } from './api';
import { incidentBadge, incidentTitle } from './financialHistory';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    title: { fontSize: 16, fontWeight: '800', color: c.text, marginBottom: spacing.sm },
    text: { fontSize: 14, lineHeight: 20, color: c.textMuted },
    summary: { fontSize: 15, fontWeight: '700', color: c.text },
    restriction: { fontSize: 14, lineHeight: 20, color: c.warning, marginTop: spacing.xs, fontWeight: '600' },
    reason: { fontSize: 15, lineHeight: 22, color: c.text, marginTop: spacing.sm },
    date: { fontSize: 12, color: c.textMuted, marginTop: spacing.sm },
  });

/** The signed-in user's private history of financial and attendance incidents (both roles). */
export function FinancialHistoryScreen() {
  const navigation = useNavigation();
  const { styles } = useScreenStyles(makeStyles);
  // The title goes through an effect because setOptions updates the navigator, which must not
  // happen while this component renders.
  useEffect(() => {
    navigation.setOptions({ title: 'Meu histórico financeiro' });
  }, [navigation]);

  // `failed` is tested together with `loading`: during a retry the error gives way to the data
  // already held, or to the skeleton when there is none. Once a failure has settled, the error
  // takes the place of earlier data.
  const { data, loading, failed, errorMessage, reload } = useFocusLoad(getFinancialHistory);
  // A missing list counts as empty and shows 'Nenhum registro no seu histórico.'. The summary's
  // number is read from confirmedCount, not from this list's length, so the two need not be equal.
  const incidents = data?.incidents ?? [];

  return (
    <Screen maxWidth={760}>
      <Card>
        <Text style={styles.title}>Histórico privado de atendimento e pagamento</Text>
        <Text style={styles.text}>
          Este histórico é separado das avaliações públicas. Um relato é analisado antes de qualquer restrição. Reincidência
          confirmada pode restringir novas contratações por sete dias, sem impedir o pagamento ou a resolução de atendimentos
          existentes.
        </Text>
      </Card>
      {failed && !loading ? (
        <ErrorState cause={errorMessage} onRetry={() => void reload()} />
      ) : !data ? (
        <Skeleton height={120} />
      ) : (
        <>
          <Card>
            <Text style={styles.summary}>{formatCount(data.confirmedCount ?? 0, 'ocorrência confirmada', 'ocorrências confirmadas')} no histórico exibido</Text>
            {data.restrictionUntil ? (
              <Text style={styles.restriction}>
                Novas contratações restritas até {formatShortDate(data.restrictionUntil)} {formatTime(data.restrictionUntil)}.
              </Text>
            ) : null}
            {incidents.length === 0 ? <Text style={styles.text}>Nenhum registro no seu histórico.</Text> : null}
          </Card>
          {incidents.map((incident) => (
            <Card key={incident.id}>
              <Text style={styles.title}>{incidentTitle(incident.kind)}</Text>
              <Badge {...incidentBadge(incident.state)} />
              {incident.reason ? <Text style={styles.reason}>{incident.reason}</Text> : null}
              {incident.reviewNote ? <Text style={styles.reason}>Decisão: {incident.reviewNote}</Text> : null}
              <Text style={styles.date}>{formatShortDate(incident.createdAt)}</Text>
            </Card>
          ))}
        </>
      )}
    </Screen>
  );
}
