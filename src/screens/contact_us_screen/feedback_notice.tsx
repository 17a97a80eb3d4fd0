import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce, announceAlert } from '../../ui/a11y/announce';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { TextButton } from '../../ui/buttons/text_button';
import { SizeConfig } from '../../utils/size_config';
import type { FeedbackStatus } from './feedback_bloc';

export interface FeedbackNoticeProps {
  status: FeedbackStatus;
  feedbackAddress: string;
  onCopyAddress: () => void;
  onCopyMessage: () => void;
  onClear: () => void;
}

function noticeText(notice: NonNullable<FeedbackStatus['notice']>, address: string): string {
  return notice === 'handedOver'
    ? `Your mail app should now open with this message to ${address}. If none opened, copy the address and the message into any mail. The message stays here until you clear it.`
    : 'No mail app could take this message. Copy the address and the message into any mail. The message stays here until you clear it.';
}

const COPIED = { address: 'Address copied', message: 'Message copied' } as const;

/** What SEND led to when the form stays open, with the address and the message to copy. */
export function FeedbackNotice({
  status,
  feedbackAddress,
  onCopyAddress,
  onCopyMessage,
  onClear,
}: FeedbackNoticeProps) {
  const s = SizeConfig.scale;
  const { notice, copied } = status;
  const text = notice === null ? undefined : noticeText(notice, feedbackAddress);
  useEffect(() => {
    if (text !== undefined) announceAlert(text);
  }, [text]);
  useEffect(() => {
    if (copied !== null) announce(COPIED[copied]);
  }, [copied]);
  if (text === undefined) return null;

  return (
    <View style={[styles.card, { marginHorizontal: 16 * s }]} testID="contact-notice">
      <Text
        accessibilityRole="alert"
        style={[styles.text, { fontSize: 15 * s, fontFamily: fontFamilyFor(400) }]}
      >
        {text}
      </Text>
      <View style={styles.actions}>
        <TextButton label="Copy address" onPressed={onCopyAddress} testID="contact-copy-address" />
        <TextButton label="Copy message" onPressed={onCopyMessage} testID="contact-copy-message" />
        <TextButton label="Clear form" onPressed={onClear} testID="contact-clear" />
      </View>
      {copied === null ? null : (
        <Text
          testID="contact-copied"
          style={[styles.copied, { fontSize: 14 * s, fontFamily: fontFamilyFor(500) }]}
        >
          {COPIED[copied]}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginTop: 16 },
  text: { color: '#000000', lineHeight: 21 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginHorizontal: -12 },
  copied: { color: '#000000', marginTop: 4 },
});
