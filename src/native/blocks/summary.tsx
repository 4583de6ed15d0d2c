// SKELETON: replaced by the summary views.
export function Notice(props: { tone: string; text: string; title?: string; onPress?: () => void }) {
  void props;
  return null;
}
