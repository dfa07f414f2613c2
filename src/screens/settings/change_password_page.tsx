// Stand-in until this page is built; registered in the route table under its own name.
import { ComingSoonPage } from '../../navigation/placeholder_screen';

export function ChangePasswordPage() {
  return <ComingSoonPage title="تغيير كلمة المرور" />;
}
