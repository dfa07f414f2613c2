// Stand-in until this page is built; registered in the route table under its own name.
import { ComingSoonPage } from '../navigation/placeholder_screen';

export function WalletScreen() {
  return <ComingSoonPage title="إعادة شحن المحفظة" />;
}
