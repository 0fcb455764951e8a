// On a device the whole app is in one local bundle, so the signed-in part comes with it.
import SignedInApp, { type SignedInAppProps } from './SignedInApp';

export function SignedInPart(props: SignedInAppProps) {
  return <SignedInApp {...props} />;
}

export function preloadSignedInPart(): void {}
