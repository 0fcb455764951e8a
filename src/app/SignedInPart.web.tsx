// In the browser the signed-in part (shell, pages, pickers) is a bundle of its own, so the
// sign-in page does not wait for code it does not run; it is fetched while the page is shown.
import { lazy, Suspense } from 'react';

import { LoadingPage } from '../design/LoadingPage';
import type { SignedInAppProps } from './SignedInApp';

const load = () => import('./SignedInApp');
const SignedInApp = lazy(load);

export function SignedInPart(props: SignedInAppProps) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <SignedInApp {...props} />
    </Suspense>
  );
}

export function preloadSignedInPart(): void {
  void load();
}
