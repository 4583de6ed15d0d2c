// SKELETON: replaced by the real screen.
import type { SessionController } from '../session';

export function HomeScreen(props: { session: SessionController }) {
  void props;
  return null;
}
