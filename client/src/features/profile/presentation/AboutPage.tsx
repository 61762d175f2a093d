import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** Full-screen route above the shell; its body comes with the profile screens. */
export default function AboutPage() {
  return <ScreenFrame title="关于" backHref="/profile" />;
}
