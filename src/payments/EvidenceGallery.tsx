/*
 * Shows each evidence photo as a card with a caption, or one card with a short text when the list
 * is empty. EvidenceGallery passes the token down to EvidencePhoto, which holds a skeleton in the
 * photo's place until the token is there. The retry counter belongs to each photo, so retrying one
 * leaves the others alone.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { formatShortDate } from '@/core/format';
import { Card, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import type { Evidence } from './evidence';
import { PHOTO_HEIGHT, ProtectedPhoto } from '@/photos/ProtectedPhoto';

export type EvidenceGalleryProps = {
  evidence: Evidence[];
  /** The access token; photos load only once it is known. */
  token: string | null | undefined;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    caption: { fontSize: 12, fontWeight: '600', color: c.textMuted, marginTop: spacing.sm },
    empty: { fontSize: 14, color: c.textMuted, textAlign: 'center' },
  });

/** "Execução · 10/03/2026" under an evidence photo. */
export function evidenceCaption(entry: Pick<Evidence, 'kind' | 'createdAt'>): string {
  // A kind other than 'EXECUTION' reads as 'Contestação', so a new kind would need its own case
  // here.
  return `${entry.kind === 'EXECUTION' ? 'Execução' : 'Contestação'} · ${formatShortDate(entry.createdAt)}`;
}

function EvidencePhoto({ entry, index, token }: { entry: Evidence; index: number; token: EvidenceGalleryProps['token'] }) {
  const { styles } = useScreenStyles(makeStyles);
  // Used as the photo's React key: a retry takes it from 0 to 1, which unmounts the old
  // ProtectedPhoto and mounts a fresh one that starts from its initial state.
  const [attempt, setAttempt] = useState(0);
  return (
    <Card>
      {token ? (
        <ProtectedPhoto key={attempt} url={entry.url} index={index} onRetry={() => setAttempt((value) => value + 1)} />
      ) : (
        <Skeleton height={PHOTO_HEIGHT} />
      )}
      <Text style={styles.caption}>{evidenceCaption(entry)}</Text>
    </Card>
  );
}

/** The evidence photos of a service, in the order given. */
export function EvidenceGallery({ evidence, token }: EvidenceGalleryProps) {
  const { styles } = useScreenStyles(makeStyles);
  if (evidence.length === 0) {
    return (
      <Card>
        <Text style={styles.empty}>Nenhuma fotografia enviada.</Text>
      </Card>
    );
  }
  return (
    <>
      {evidence.map((entry, index) => (
        <EvidencePhoto key={entry.id} entry={entry} index={index} token={token} />
      ))}
    </>
  );
}
