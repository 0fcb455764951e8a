// A browser closes its keyboard when the focused field goes out of view, and the focus moves to
// the new page's heading: nothing to do. Nor does it tell a page where its keyboard is.
export function dismissKeyboard(): void {}

export function keyboardShown(): { height: number; screenY: number } | null {
  return null;
}
