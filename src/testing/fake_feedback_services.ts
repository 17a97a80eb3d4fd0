import type { FakeServices } from '../blocs/testing/fake_services';
import { FakeClipboard } from '../platform/clipboard/fake_clipboard';
import { FakeMailComposer } from '../platform/mail/fake_mail_composer';
import type { FeedbackServices } from '../screens/contact_us_screen/feedback_bloc';
import { FeedbackDraft } from '../screens/contact_us_screen/feedback_draft';

/** The contact form's services over the same fakes as the bloc's `services`. */
export function createFakeFeedbackServices(
  services: FakeServices,
): FeedbackServices & { mail: FakeMailComposer; clipboard: FakeClipboard } {
  return {
    mail: new FakeMailComposer(),
    routeManager: services.routeManager,
    log: services.log,
    feedbackAddress: services.settings.feedbackAddress,
    clipboard: new FakeClipboard(),
    draft: new FeedbackDraft(),
  };
}
