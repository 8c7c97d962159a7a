/*
 * Draws the two halves of a chat, the message bubbles and the field that writes a new one. They
 * share only the style factory: messages, draft text, sending and errors all come from the caller
 * through props, and neither half stores anything. NegotiationScreen puts the bubbles inside its
 * scrolling Screen and the composer after it, which needs them to be separate components.
 */
import { StyleSheet, Text, View } from 'react-native';
import { formatTime } from '@/core/format';
import { ReportContentButton } from '@/safety/ReportContentButton';
import { Button, EmptyState, ErrorLine, SectionHeader, TextField } from '@/ui/kit';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { isOwnMessage } from './negotiationRules';
import type { ChatMessage } from '@/records/requests';
import { TEXT_LIMITS } from '@/core/textLimits';

/**
 * A bubble takes exactly one of own and other, which set its side, its background and the bottom
 * corner on that side. The 85% limit keeps the sides apart: in a list 400 wide, a bubble stops at
 * 340. composerRow aligns to the end so the button stays at the bottom as the multiline field
 * grows.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    list: { gap: spacing.sm },
    bubble: { maxWidth: '85%', borderRadius: radius.md, paddingHorizontal: 14, paddingVertical: 10, gap: spacing.xs },
    own: { alignSelf: 'flex-end', backgroundColor: c.primarySoft, borderBottomRightRadius: spacing.xs },
    other: { alignSelf: 'flex-start', backgroundColor: c.surfaceAlt, borderBottomLeftRadius: spacing.xs },
    content: { fontSize: 15, lineHeight: 21, color: c.text },
    time: { alignSelf: 'flex-end', fontSize: 11, color: c.textMuted },
    report: { alignSelf: 'flex-start', marginLeft: -spacing.sm },
    composer: {
      paddingHorizontal: spacing.md,
      paddingTop: spacing.sm,
      backgroundColor: c.surface,
      borderTopWidth: 1,
      borderTopColor: c.border,
    },
    composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
    composerField: { flex: 1 },
    composerButton: { marginBottom: spacing.md },
  });

export type ConversationProps = {
  /**
   * Drawn in array order without sorting, so the caller decides the reading order. The ids serve
   * as React keys and must be unique within the list.
   */
  messages: ChatMessage[];
  /** The signed-in user's id: its messages sit at the end side. */
  userId: string | null | undefined;
  /** Text of the empty state. */
  emptyText: string;
};

/** The "Conversa" section: one bubble per message, in the order received. */
export function Conversation({ messages, userId, emptyText }: ConversationProps) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View>
      <SectionHeader title="Conversa" />
      {messages.length === 0 ? (
        <EmptyState icon="message" title="Ainda sem mensagens" description={emptyText} />
      ) : (
        <View style={styles.list}>
          {messages.map((message) => {
            // This one answer sets both the side and the report button, so a message not
            // recognised as the user's own can be reported. A missing userId is passed on as it
            // is.
            const own = isOwnMessage(message, userId);
            // The report target carries this message's id, so it concerns one bubble and not the
            // whole conversation.
            return (
              <View key={message.id} style={[styles.bubble, own ? styles.own : styles.other]}>
                <Text style={styles.content}>{message.content}</Text>
                <Text style={styles.time}>{formatTime(message.sentAt)}</Text>
                {own ? null : (
                  <View style={styles.report}>
                    <ReportContentButton
                      label="Denunciar mensagem"
                      target={{ targetType: 'MESSAGE', targetMessageId: message.id }}
                    />
                  </View>
                )}
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

export type MessageComposerProps = {
  /**
   * The field is controlled: it shows this value and nothing here empties it, so clearing it after
   * a send is up to the owner.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Receives no text; the owner reads the draft from its own state.
   */
  onSend: () => void;
  /**
   * Blocks the button but not the field, so a draft can still be written while sending is not
   * possible.
   */
  disabled: boolean;
  /** Why the last message was not sent, shown above the field. */
  error?: string | null;
  /**
   * Padding under the composer, zero when left out.
   */
  bottomInset?: number;
};

/** The message field and "Enviar", fixed below the conversation. */
export function MessageComposer({ value, onChangeText, onSend, disabled, error = null, bottomInset = 0 }: MessageComposerProps) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={[styles.composer, { paddingBottom: bottomInset }]}>
      <ErrorLine message={error} />
      <View style={styles.composerRow}>
        <View style={styles.composerField}>
          <TextField
            label="Mensagem"
            placeholder="Escreva uma mensagem"
            value={value}
            onChangeText={onChangeText}
            multiline
            maxLength={TEXT_LIMITS.longText}
          />
        </View>
        <Button label="Enviar" icon="send" onPress={onSend} disabled={disabled} style={styles.composerButton} />
      </View>
    </View>
  );
}
