// SKELETON: replaced by the real screen.
import type { SessionController } from '../session';

export function LoginScreen(props: { session: SessionController }) {
  void props;
  return null;
}
