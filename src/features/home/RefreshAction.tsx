// Phones reload the page by pulling it down; only the web needs a button for it.
export function RefreshAction(_props: { busy: boolean; onPress: () => void }) {
  return null;
}
