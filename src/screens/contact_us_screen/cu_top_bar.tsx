import { BackTopBar } from '../../ui/bars/back_top_bar';

export function CUTopBar({ onBack }: { onBack: () => void }) {
  return <BackTopBar title="Contact us" backTestID="contact-us-back" onBack={onBack} />;
}
