// In the browser the signed-in part (shell, pages, pickers) is a bundle of its own, so the
// sign-in page does not wait for code it does not run; it is fetched while the page is shown.
import { createElement, type ReactNode, useEffect, useState } from 'react';

import { LoadingPage } from '../design/LoadingPage';
import { PartFailedPage } from './PartFailedPage';
import type { SignedInAppProps } from './SignedInApp';

type Part = (props: SignedInAppProps) => ReactNode;

let loaded: Part | null = null;
let loading: Promise<Part> | null = null;

/** One fetch at a time; a failed one may be asked for again. */
function load(): Promise<Part> {
  loading ??= import('./SignedInApp').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The loading page until the bundle is there. A bundle that cannot be fetched (no connection,
 * or a newer build on the service that no longer has this one) gets a page that says so
 * instead of an empty window.
 */
export function SignedInPart(props: SignedInAppProps) {
  const [part, setPart] = useState<Part | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (part !== null) return;
    let live = true;
    load().then(
      (found) => {
        if (live) setPart(() => found);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [part]);
  if (part !== null) return createElement(part, props);
  return failed ? <PartFailedPage /> : <LoadingPage />;
}

export function preloadSignedInPart(): void {
  // A failure here shows when the part is needed.
  load().catch(() => {});
}
