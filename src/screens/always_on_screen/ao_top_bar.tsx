import { BackTopBar } from '../../ui/bars/back_top_bar';

export function AOTopBar({ onBack }: { onBack: () => void }) {
  return <BackTopBar title="Always-on VPN" backTestID="always-on-back" onBack={onBack} />;
}
