import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMainBloc } from '../../blocs/main_bloc_provider';
import { useAppearance } from '../../ui/appearance/appearance';
import { images } from '../../ui/assets/images';
import { argb, withOpacity } from '../../ui/theme/argb';
import { CUTopBar } from './cu_top_bar';
import { useFeedbackBloc } from './feedback_bloc_provider';
import { FeedbackForm } from './feedback_form';
import { ThreeBounce } from './three_bounce';
import { useFeedbackPublication } from './use_feedback_publication';
import { DecorativeImage } from '../../ui/images/decorative_image';

/** The feedback form, handed to the mail composer; it owns its FeedbackBloc. */
export function ContactUsScreen() {
  const mainBloc = useMainBloc();
  const { theme } = useAppearance();
  const bloc = useFeedbackBloc();
  const publication = useFeedbackPublication(bloc);

  return (
    <SafeAreaView
      testID="contact-us-screen"
      style={[styles.page, { backgroundColor: argb(theme.darkBackgroundColor) }]}
    >
      <View style={styles.area}>
        <DecorativeImage
          source={images.mainBackground}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        <CUTopBar onBack={() => mainBloc.goBack()} />
        {publication ? (
          <ScrollView
            style={styles.area}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <FeedbackForm
              uiData={publication.uiData}
              buttonActive={publication.buttonActive}
              onSend={() => bloc.sendFeedBack()}
            />
          </ScrollView>
        ) : (
          <View style={styles.waiting}>
            <ThreeBounce
              size={20}
              cycleMs={1400}
              color={argb(withOpacity(theme.accentColor, 0.5))}
            />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1 },
  content: { paddingVertical: 16 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
