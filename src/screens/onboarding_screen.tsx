// SKELETON: replaced by the real screen.
export function OnboardingScreen(props: { onFinish: () => Promise<void> }) {
  void props;
  return null;
}
