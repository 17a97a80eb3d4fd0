import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { describedByProps } from '../../ui/a11y/described_by';

import { fontFamilyFor } from '../../ui/assets/fonts';
import { GreenButton } from '../../ui/buttons/green_button';
import { argb } from '../../ui/theme/argb';
import { UiTheme } from '../../ui/ui_theme';
import { SizeConfig } from '../../utils/size_config';
import { BoundTextField } from './bound_text_field';
import { emailMessage, sendHint, textMessage } from './feedback_rules';
import type { FeedbackUiData } from './feedback_ui_data';
import { useHolderText } from './use_holder_text';

const CARD_COLOR = 0xffffffff;
const EMAIL_MAX = 200;
const TEXT_MAX = 5000;
const TEXT_LINES = 8;

export interface FeedbackFormProps {
  uiData: FeedbackUiData;
  /** SEND's state as of the last publication. */
  buttonActive: boolean;
  onSend: () => void;
}

/** The two fields on a white card, so black text reads on the dark picture, and SEND below. */
export function FeedbackForm({ uiData, buttonActive, onSend }: FeedbackFormProps) {
  const s = SizeConfig.scale;
  const hintId = useId();
  // What a disabled SEND waits for, kept as current as the fields themselves.
  const email = useHolderText(uiData.emailInput);
  const text = useHolderText(uiData.textInput);
  const hint = buttonActive ? undefined : sendHint(email, text);
  return (
    <View>
      <View style={[styles.card, { marginHorizontal: 16 * s }]}>
        <BoundTextField
          holder={uiData.emailInput}
          label="E-mail"
          testID="contact-email"
          messageFor={emailMessage}
          maxLength={EMAIL_MAX}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          surfaceColor={CARD_COLOR}
        />
        <View style={styles.gap} />
        <BoundTextField
          holder={uiData.textInput}
          label="Text"
          testID="contact-text"
          messageFor={(text) => textMessage(text, uiData.textTouched)}
          maxLength={TEXT_MAX}
          lines={TEXT_LINES}
          surfaceColor={CARD_COLOR}
        />
      </View>
      <View style={{ height: 24 * s }} />
      <GreenButton
        label="SEND"
        testID="contact-send"
        describedBy={describedByProps(hintId, hint)}
        onPressed={buttonActive ? onSend : undefined}
        textStyle={{
          color: buttonActive ? '#FFFFFF' : argb(UiTheme.current.disabledCaptionColor),
          fontSize: 22 * s,
          fontFamily: fontFamilyFor(400),
        }}
      />
      {hint === undefined ? null : (
        <Text
          nativeID={hintId}
          testID="contact-send-hint"
          style={[
            styles.hint,
            {
              marginHorizontal: 24 * s,
              fontSize: 14 * s,
              fontFamily: fontFamilyFor(400),
              backgroundColor: argb(UiTheme.current.darkBackgroundColor),
            },
          ]}
        >
          {hint}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: argb(CARD_COLOR),
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  gap: { height: 12 },
  // On a backing of its own: white on the picture alone would read well but could not be measured.
  hint: {
    color: '#FFFFFF',
    textAlign: 'center',
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    alignSelf: 'center',
  },
});
