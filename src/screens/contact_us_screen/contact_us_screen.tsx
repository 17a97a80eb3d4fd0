import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useMainBloc } from '../../blocs/main_bloc_provider';
import { useAppearance } from '../../ui/appearance/appearance';
import { useStreamValue } from '../../ui/hooks/use_stream_value';
import { argb, withOpacity } from '../../ui/theme/argb';
import { CUTopBar } from './cu_top_bar';
import { useFeedbackBloc } from './feedback_bloc_provider';
import { FeedbackForm } from './feedback_form';
import { FeedbackNotice } from './feedback_notice';
import { ThreeBounce } from './three_bounce';
import { useFeedbackPublication } from './use_feedback_publication';
import { BackScreenFrame } from '../../ui/bars/back_screen_frame';

/** The feedback form, handed to the mail composer; it owns its FeedbackBloc. */
export function ContactUsScreen() {
  const mainBloc = useMainBloc();
  const { theme } = useAppearance();
  const bloc = useFeedbackBloc();
  const publication = useFeedbackPublication(bloc);
  const status = useStreamValue(bloc.status);
  // On a short screen the notice lands below the fold: it is brought into view as it appears.
  const scroll = useRef<ScrollView>(null);
  const notice = status?.notice ?? null;
  useEffect(() => {
    if (notice !== null) scroll.current?.scrollToEnd({ animated: true });
  }, [notice]);

  // Leaving, by Back or Escape, keeps the draft for the next opening.
  return (
    <BackScreenFrame
      testID="contact-us-screen"
      topBar={<CUTopBar onBack={() => mainBloc.goBack()} />}
      onBack={() => mainBloc.goBack()}
    >
      {publication ? (
        <ScrollView
          ref={scroll}
          role="main"
          style={styles.area}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <FeedbackForm
            key={status?.formKey}
            uiData={publication.uiData}
            buttonActive={publication.buttonActive}
            onSend={() => bloc.sendFeedBack()}
          />
          {status ? (
            <FeedbackNotice
              status={status}
              feedbackAddress={bloc.feedbackAddress}
              onCopyAddress={() => bloc.copyAddress()}
              onCopyMessage={() => bloc.copyMessage()}
              onClear={() => bloc.clear()}
            />
          ) : null}
        </ScrollView>
      ) : (
        <View style={styles.waiting}>
          <ThreeBounce size={20} cycleMs={1400} color={argb(withOpacity(theme.accentColor, 0.5))} />
        </View>
      )}
    </BackScreenFrame>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { paddingVertical: 16 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
