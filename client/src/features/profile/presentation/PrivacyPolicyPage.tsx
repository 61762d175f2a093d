import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** Full-screen route above the shell; its body comes with the profile screens. */
export default function PrivacyPolicyPage() {
  return <ScreenFrame title="隐私政策" backHref="/profile" />;
}
