// Placeholder until the real screen lands.
export function MoreSettingsPage() {
  return <div data-testid="more-page" />;
}
